import { useEffect, useRef } from 'preact/hooks';

/** A password the owner has just reset, shown once and focused so it is read out at once. */
export function IssuedPassword({
  email,
  password,
  onDone,
}: {
  email: string;
  password: string;
  onDone: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), [password]);
  return (
    <div class="issued" ref={box} tabIndex={-1} aria-labelledby="issued-title">
      <h2 id="issued-title">New password for {email}</h2>
      <p>
        <code class="mono">{password}</code>
      </p>
      <p>
        It is shown only now. Give it to them in person or by phone. When they sign in with it, the page asks
        them to choose their own before anything else; until then it is all it lets them do.
      </p>
      <button type="button" class="secondary" onClick={onDone}>
        Done, hide it
      </button>
    </div>
  );
}
