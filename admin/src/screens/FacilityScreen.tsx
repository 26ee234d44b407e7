import { facilityPath, request, type FieldDef, type Item } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';

/** The facility's name and time zone (owners); its chooser entry is edited as a list. */
export function FacilityScreen({ facilityId, onChanged }: { facilityId: number; onChanged: () => void }) {
  const path = facilityPath(facilityId, '/settings');
  const { data, error, reload } = useLoad<Item & { fields: FieldDef[] }>(path);
  if (!data) return <Loading error={error} text="Loading the facility…" />;
  return (
    <section>
      <h1>Facility</h1>
      <ItemForm
        idPrefix="facility"
        title="Name and time zone"
        fields={data.fields}
        initial={data.values}
        facilityId={facilityId}
        onSave={async (values, version) => {
          await request('PUT', path, { values, version: version ?? data.version });
          notifySaved();
          await reload();
          onChanged();
        }}
      />
      <p>
        How the facility appears in the app's facility chooser (address, position):{' '}
        <a href="#/lists/locations">Location in the facility chooser</a>.
      </p>
    </section>
  );
}
