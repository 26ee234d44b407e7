import { useMemo, useRef, useState } from 'preact/hooks';
import type { Editor } from '@tiptap/core';
import { LinkDialog } from './LinkDialog.tsx';
import { useTiptap } from './useTiptap.ts';

interface Props {
  labelId: string;
  describedBy?: string;
  value: string;
  onChange: (html: string) => void;
}

type Mark = 'bold' | 'italic' | 'bulletList' | 'orderedList' | 'link';

const TOOLS: [Mark, string][] = [
  ['bold', 'Bold'],
  ['italic', 'Italic'],
  ['bulletList', 'Bullets'],
  ['orderedList', 'Numbers'],
  ['link', 'Link'],
];

/**
 * The link dialog's answer: the link set on the selection or removed (the whole link at the
 * cursor); `undefined` is Cancel, which only gives the focus back to the text.
 */
function applyLink(ed: Editor, href: string | null | undefined): void {
  const chain = ed.chain().focus();
  if (href === undefined) chain.run();
  else if (href === null) chain.extendMarkRange('link').unsetLink().run();
  else if (ed.isActive('link')) chain.extendMarkRange('link').setLink({ href }).run();
  // Nothing selected: the address itself becomes the link's text.
  else if (ed.state.selection.empty)
    chain
      .insertContent({
        type: 'text',
        text: href.replace(/^(mailto|tel):/, ''),
        marks: [{ type: 'link', attrs: { href } }],
      })
      .run();
  else chain.setLink({ href }).run();
}

/**
 * Rich text on Tiptap. The toolbar is ours: plain buttons named by their text, so keyboard and
 * screen-reader users get the same actions. The server sanitizes whatever this produces before
 * it is stored.
 */
export function RichText({ labelId, describedBy, value, onChange }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useTiptap({ host, value, labelId, describedBy, onChange });
  // The address of the link being edited ('' for a new one) while the link dialog is open.
  const [linking, setLinking] = useState<string | null>(null);
  // One vnode for the editor's element, so a redraw never diffs what ProseMirror owns.
  const hostNode = useMemo(() => <div ref={host} />, []);

  const run = (mark: Mark) => {
    const ed = editor.current;
    if (!ed) return;
    const chain = ed.chain().focus();
    if (mark === 'bold') chain.toggleBold().run();
    else if (mark === 'italic') chain.toggleItalic().run();
    else if (mark === 'bulletList') chain.toggleBulletList().run();
    else if (mark === 'orderedList') chain.toggleOrderedList().run();
    else setLinking(ed.isActive('link') ? String(ed.getAttributes('link').href ?? '') : '');
  };
  return (
    <div class="rich-text">
      <div class="toolbar" role="toolbar" aria-labelledby={labelId}>
        {TOOLS.map(([mark, label]) => (
          <button
            key={mark}
            type="button"
            class="tool"
            aria-pressed={editor.current?.isActive(mark) ? 'true' : 'false'}
            // A click leaves the focus in the text: the editor takes it back only a frame later,
            // and what is typed meanwhile would go to the button.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => run(mark)}
          >
            {label}
          </button>
        ))}
      </div>
      {hostNode}
      {linking !== null ? (
        <LinkDialog
          current={linking}
          onClose={(href) => {
            setLinking(null);
            if (editor.current) applyLink(editor.current, href);
          }}
        />
      ) : null}
    </div>
  );
}
