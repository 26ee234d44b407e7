import { useState } from 'preact/hooks';
import { ApiError, facilityPath, request, type Item } from '../../api.ts';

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
  const [errors, setErrors] = useState<Record<string, string>>({});
  return (
    <form
      class="add-button"
      noValidate
      onSubmit={async (e) => {
        e.preventDefault();
        try {
          const item = await request<Item>('POST', facilityPath(facilityId, '/buttons'), {
            values: { name, feed_type: type },
          });
          setName('');
          setErrors({});
          setStatus(`${item.values.name} added at the end of the grid.`);
          await onAdded(item);
        } catch (err) {
          if (err instanceof ApiError) {
            setErrors(err.fields);
            setStatus(err.message);
          }
        }
      }}
    >
      <h2>Add a button</h2>
      <div class="field">
        <label for="new-name">Name</label>
        <input
          id="new-name"
          value={name}
          aria-describedby={errors.name ? 'new-name-error' : undefined}
          aria-invalid={errors.name ? 'true' : undefined}
          onInput={(e) => setName(e.currentTarget.value)}
        />
        {errors.name ? (
          <p class="field-error" id="new-name-error">
            {errors.name}
          </p>
        ) : null}
      </div>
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
