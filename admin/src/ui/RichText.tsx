import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Editor } from '@tiptap/core';
import { LinkDialog } from './LinkDialog.tsx';

interface Props {
  labelId: string;
  describedBy?: string;
  value: string;
  onChange: (html: string) => void;
}

type Mark = 'bold' | 'italic' | 'bulletList' | 'orderedList' | 'link';

/**
 * Rich text on Tiptap (ProseMirror underneath). The toolbar is ours: plain buttons named by their
 * text, so keyboard and screen-reader users get the same actions. The server sanitizes whatever
 * this produces before it is stored.
 */
export function RichText({ labelId, describedBy, value, onChange }: Props) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<Editor | null>(null);
  const [, redraw] = useState(0);
  // The address of the link being edited ('' for a new one) while the link dialog is open.
  const [linking, setLinking] = useState<string | null>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  // What this editor itself sent up: those values coming back down (a keystroke or two behind the
  // editor) must not replace the text, or typing loses characters.
  const sent = useRef(new Set<string>());

  // One vnode for the editor's element, so a redraw never diffs what ProseMirror owns.
  const hostNode = useMemo(() => <div ref={host} />, []);
  const frame = useRef(0);
  const later = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => redraw((n) => n + 1));
  };

  useEffect(() => {
    let ed: Editor | undefined;
    let gone = false;
    // The editor is loaded the first time a rich-text field is shown: most screens never need it.
    void Promise.all([import('@tiptap/core'), import('@tiptap/starter-kit')]).then(
      ([{ Editor }, { default: StarterKit }]) => {
        if (gone) return;
        ed = new Editor({
          element: host.current!,
          // The page's policy allows no inline style sheets; the few rules the editor needs are in ours.
          injectCSS: false,
          extensions: [
            StarterKit.configure({
              heading: { levels: [2, 3] },
              link: { openOnClick: false, autolink: true },
            }),
          ],
          content: value,
          editorProps: {
            attributes: {
              role: 'textbox',
              'aria-multiline': 'true',
              'aria-labelledby': labelId,
              ...(describedBy ? { 'aria-describedby': describedBy } : {}),
              class: 'rich-text-area',
            },
          },
          onUpdate: ({ editor: e }) => {
            const html = e.isEmpty ? '' : e.getHTML();
            if (sent.current.size > 200) sent.current.clear();
            sent.current.add(html);
            latest.current(html);
          },
          // The toolbar's pressed states follow a frame later: redrawing inside the editor's own
          // transaction loses keystrokes typed meanwhile.
          onSelectionUpdate: later,
          onTransaction: later,
        });
        editor.current = ed;
        // A value that arrived while the editor loaded.
        if (latestValue.current !== value) ed.commands.setContent(latestValue.current, { emitUpdate: false });
        redraw((n) => n + 1);
      },
    );
    return () => {
      gone = true;
      cancelAnimationFrame(frame.current);
      ed?.destroy();
    };
  }, []);

  // A value loaded from outside (another item, their version after a conflict) replaces the text.
  const latestValue = useRef(value);
  latestValue.current = value;
  useEffect(() => {
    const ed = editor.current;
    if (!ed || sent.current.has(value)) return;
    if (value !== (ed.isEmpty ? '' : ed.getHTML())) ed.commands.setContent(value, { emitUpdate: false });
  }, [value]);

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
  /** The dialog's answer: set or remove the link on the selection (the whole link at the cursor). */
  const linked = (href: string | null | undefined) => {
    setLinking(null);
    const ed = editor.current;
    if (!ed) return;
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
  };
  const tool = (mark: Mark, label: string) => (
    <button
      type="button"
      class="tool"
      aria-pressed={editor.current?.isActive(mark) ? 'true' : 'false'}
      // A click leaves the focus in the text: the editor takes it back only a frame later, and
      // what is typed meanwhile would go to the button.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => run(mark)}
    >
      {label}
    </button>
  );
  return (
    <div class="rich-text">
      <div class="toolbar" role="toolbar" aria-labelledby={labelId}>
        {tool('bold', 'Bold')}
        {tool('italic', 'Italic')}
        {tool('bulletList', 'Bullets')}
        {tool('orderedList', 'Numbers')}
        {tool('link', 'Link')}
      </div>
      {hostNode}
      {linking !== null ? <LinkDialog current={linking} onClose={linked} /> : null}
    </div>
  );
}
