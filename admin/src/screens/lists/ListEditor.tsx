import { request, type FieldDef, type Item, type Values } from '../../api.ts';
import { ItemForm } from '../../ui/ItemForm.tsx';
import { InPlace } from '../../ui/InPlace.tsx';

interface Props {
  kind: string;
  base: string;
  one: string;
  fields: FieldDef[];
  facilityId: number;
  editing: Item | 'new';
  title: string;
  onSaved: (item: Item, added: boolean) => Promise<void>;
  onClose: () => void;
}

/**
 * A new item's first values: one object for good, since the form takes new initial values as
 * the stored ones and would clear what was typed at any redraw of the list.
 */
const NOTHING_YET: Values = {};

/** The form of one item, new or saved, opened where it belongs: under Add, or under its row. */
export function ListEditor({ kind, base, one, fields, facilityId, editing, title, onSaved, onClose }: Props) {
  const isNew = editing === 'new';
  return (
    <InPlace id="list-editor">
      <ItemForm
        key={isNew ? 'new' : editing.id}
        idPrefix={`${kind}-${isNew ? 'new' : editing.id}`}
        title={isNew ? `New ${one}` : title}
        fields={fields}
        initial={isNew ? NOTHING_YET : editing.values}
        facilityId={facilityId}
        saveLabel={isNew ? 'Add' : 'Save'}
        onCancel={onClose}
        onSave={async (values: Values, version) => {
          const saved = isNew
            ? await request<Item>('POST', base, { values })
            : await request<Item>('PUT', `${base}/${editing.id}`, {
                values,
                version: version ?? editing.version,
              });
          await onSaved(saved, isNew);
        }}
      />
    </InPlace>
  );
}
