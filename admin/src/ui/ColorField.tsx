/*
 * Offers a text input and a palette for the same colour, both reporting through `onChange`. The
 * parent keeps the text as typed, and the hex form and contrast note are worked out from it on
 * each render.
 */
import { contrastNote, toHex } from './contrast.ts';

interface Props {
  id: string;
  describedBy?: string;
  value: string;
  onChange: (value: string) => void;
}

/** A colour: a palette to pick from, the hex code beside it to type or paste, and how well it reads. */
export function ColorField({ id, describedBy, value, onChange }: Props) {
  // Empty while the text is no usable colour: the note is then left out and the palette falls back
  // to #666666, without changing the value.
  const hex = toHex(value);
  const note = hex ? contrastNote(hex) : null;
  const noteId = `${id}-contrast`;
  return (
    <div class="color-field">
      <input
        id={id}
        type="text"
        class="color-code"
        autoComplete="off"
        spellcheck={false}
        value={value}
        aria-describedby={[describedBy, note ? noteId : ''].filter(Boolean).join(' ') || undefined}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
      <label class="color-pick">
        <input type="color" value={hex || '#666666'} onInput={(e) => onChange(e.currentTarget.value)} />
        Pick from the palette
      </label>
      {note ? (
        <p id={noteId} class={`contrast-note${note.readable ? '' : ' contrast-low'}`}>
          {note.text}
        </p>
      ) : null}
    </div>
  );
}
