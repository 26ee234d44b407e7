import { useState } from 'preact/hooks';
import { facilityPath, request, type Item } from '../../api.ts';
import { useFieldErrors } from '../../ui/useFieldErrors.tsx';

interface Props {
  facilityId: number;
  feedTypes: { value: string; label: string }[];
  /** The button is saved: the grid reloads and opens its editor. */
  onAdded: (item: Item) => Promise<void>;
  setStatus: (text: string) => void;
}

/** A new button at the end of the grid: a name and what it opens; the rest in its editor. */
export function AddButtonForm({ facilityId, feedTypes, onAdded, setStatus }: Props) {
  const [name, setName] = useState('');
  const [type, setType] = useState('generic');
  const fields = useFieldErrors('new');
  return (
    <form
      class="add-button"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void fields.send(async () => {
          const item = await request<Item>('POST', facilityPath(facilityId, '/buttons'), {
            values: { name, feed_type: type },
          });
          setName('');
          fields.clear();
          setStatus(`${item.values.name} added at the end of the grid.`);
          await onAdded(item);
        }, setStatus);
      }}
    >
      <h2>Add a button</h2>
      {fields.input('name', 'Name', name, setName)}
      <div class="field">
        <label for="new-type">Opens</label>
        <select id="new-type" value={type} onChange={(e) => setType(e.currentTarget.value)}>
          {feedTypes.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </select>
      </div>
      <button type="submit">Add button</button>
    </form>
  );
}
