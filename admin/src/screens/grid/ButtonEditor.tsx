import { facilityPath, request, type FieldDef, type Item, type Values } from '../../api.ts';
import { ItemForm } from '../../ui/ItemForm.tsx';
import { InPlace } from '../../ui/InPlace.tsx';

interface Props {
  facilityId: number;
  editing: Item;
  fields: FieldDef[];
  onClose: () => void;
  /** The button as saved: the grid shows it and keeps the form on it. */
  onSaved: (saved: Item) => Promise<void>;
}

/** The form of one button, opened inside its row of the grid. */
export function ButtonEditor({ facilityId, editing, fields, onClose, onSaved }: Props) {
  return (
    <InPlace id="button-editor">
      <ItemForm
        key={editing.id}
        idPrefix={`button-${editing.id}`}
        title={`Edit “${String(editing.values.name ?? '')}”`}
        fields={fields}
        initial={editing.values}
        facilityId={facilityId}
        onCancel={onClose}
        onSave={async (values: Values, version) => {
          const saved = await request<Item>('PUT', facilityPath(facilityId, `/buttons/${editing.id}`), {
            values,
            version: version ?? editing.version,
          });
          await onSaved(saved);
        }}
      />
    </InPlace>
  );
}
