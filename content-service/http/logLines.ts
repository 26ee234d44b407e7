/**
 * The request log on stdout, written once per turn of the event loop: a write to a pipe or a file
 * is synchronous in Node, and one per request would hold up every other request of a burst.
 * What is still held when the process exits is written then.
 */
export function heldLines(write: (text: string) => void): (line: string) => void {
  let held: string[] = [];
  const flush = () => {
    if (held.length === 0) return;
    const text = held.join('\n') + '\n';
    held = [];
    write(text);
  };
  process.once('exit', flush);
  return (line) => {
    if (held.push(line) === 1) setImmediate(flush);
  };
}

let stdout: ((line: string) => void) | undefined;

/** The one stdout log of the process, shared by every service it runs. */
export function stdoutLines(): (line: string) => void {
  stdout ??= heldLines((text) => process.stdout.write(text));
  return stdout;
}
