import { reasonOf, request } from '../api.ts';
import { notifySaved } from '../saved.ts';
import { ConfirmDialog } from './ConfirmDialog.tsx';

interface Props {
  /** What is deleted, as staff know it. */
  name: string;
  message: string;
  /** The API address of the item. */
  path: string;
  /** Called when the question is answered, before anything is sent. */
  onAnswered: () => void;
  /** After a delete went through, with the token that undoes it. */
  onDeleted: (undo: string) => void;
  setStatus: (text: string) => void;
  reload: () => Promise<void>;
}

/** Asks before deleting, then deletes, says how it went (an undo follows) and reloads the list. */
export function DeleteDialog({ name, message, path, onAnswered, onDeleted, setStatus, reload }: Props) {
  return (
    <ConfirmDialog
      title={`Delete “${name}”?`}
      message={message}
      confirmLabel="Delete"
      onClose={async (ok) => {
        onAnswered();
        if (!ok) return;
        try {
          const { undo } = await request<{ undo: string }>('DELETE', path);
          setStatus(`${name} deleted.`);
          onDeleted(undo);
          notifySaved();
        } catch (e) {
          setStatus(reasonOf(e));
        }
        await reload();
      }}
    />
  );
}
