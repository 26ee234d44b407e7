import { useEffect, useRef, useState } from 'preact/hooks';
import type { Editor } from '@tiptap/core';

interface Options {
  host: { current: HTMLDivElement | null };
  value: string;
  labelId: string;
  describedBy?: string;
  onChange: (html: string) => void;
}

/**
 * A Tiptap editor (ProseMirror underneath) in `host`, loaded the first time a rich-text field is
 * shown: most screens never need it. The returned ref holds it once loaded; the component redraws
 * then and a frame after each change, for the toolbar's pressed states.
 */
export function useTiptap({ host, value, labelId, describedBy, onChange }: Options): {
  current: Editor | null;
} {
  const editor = useRef<Editor | null>(null);
  const [, redraw] = useState(0);
  const latest = useRef(onChange);
  latest.current = onChange;
  // What this editor itself sent up: those values coming back down (a keystroke or two behind the
  // editor) must not replace the text, or typing loses characters.
  const sent = useRef(new Set<string>());
  const frame = useRef(0);
  const latestValue = useRef(value);
  latestValue.current = value;

  useEffect(() => {
    let ed: Editor | undefined;
    let gone = false;
    // Redrawing inside the editor's own transaction loses keystrokes typed meanwhile.
    const later = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => redraw((n) => n + 1));
    };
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
  useEffect(() => {
    const ed = editor.current;
    if (!ed || sent.current.has(value)) return;
    if (value !== (ed.isEmpty ? '' : ed.getHTML())) ed.commands.setContent(value, { emitUpdate: false });
  }, [value]);

  return editor;
}
