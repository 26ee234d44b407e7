/** What a screen shows until its answer is in: the failure, else a line saying it is on its way. */
export function Loading({ error, text }: { error: string; text: string }) {
  return <section>{error ? <p role="alert">{error}</p> : <p>{text}</p>}</section>;
}
