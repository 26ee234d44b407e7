import { useEffect, useRef, useState } from 'preact/hooks';
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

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
  const latest = useRef(onChange);
  latest.current = onChange;

  useEffect(() => {
    const ed = new Editor({
      element: host.current!,
      extensions: [
        StarterKit.configure({ heading: { levels: [2, 3] }, link: { openOnClick: false, autolink: true } }),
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
      onUpdate: ({ editor: e }) => latest.current(e.isEmpty ? '' : e.getHTML()),
      onSelectionUpdate: () => redraw((n) => n + 1),
      onTransaction: () => redraw((n) => n + 1),
    });
    editor.current = ed;
    return () => ed.destroy();
  }, []);

  // A value loaded from outside (another item, their version after a conflict) replaces the text.
  useEffect(() => {
    const ed = editor.current;
    if (ed && value !== (ed.isEmpty ? '' : ed.getHTML()))
      ed.commands.setContent(value, { emitUpdate: false });
  }, [value]);

  const run = (mark: Mark) => {
    const ed = editor.current;
    if (!ed) return;
    const chain = ed.chain().focus();
    if (mark === 'bold') chain.toggleBold().run();
    else if (mark === 'italic') chain.toggleItalic().run();
    else if (mark === 'bulletList') chain.toggleBulletList().run();
    else if (mark === 'orderedList') chain.toggleOrderedList().run();
    else if (ed.isActive('link')) chain.unsetLink().run();
    else {
      const href = prompt('Link address (https://...)');
      if (href) chain.setLink({ href }).run();
    }
  };
  const tool = (mark: Mark, label: string) => (
    <button
      type="button"
      class="tool"
      aria-pressed={editor.current?.isActive(mark) ? 'true' : 'false'}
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
      <div ref={host} />
    </div>
  );
}
