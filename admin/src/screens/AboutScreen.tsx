/*
 * Loads the facility's about record together with its field definitions and hands both to the
 * shared form, whose save callback writes the record back to the same path.
 */
import { facilityPath, request, type FieldDef, type Item } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';

/** The about page: one record per facility. */
export function AboutScreen({ facilityId }: { facilityId: number }) {
  const path = facilityPath(facilityId, '/about');
  const { data, error, reload } = useLoad<Item & { fields: FieldDef[] }>(path);
  if (!data) return <Loading error={error} text="Loading the about page…" />;
  return (
    <section>
      <h1>About page</h1>
      <ItemForm
        idPrefix="about"
        title="What the about page shows"
        fields={data.fields}
        initial={data.values}
        facilityId={facilityId}
        onSave={async (values, version) => {
          // A version passed in by the form wins over the loaded one. If the request is refused,
          // the error goes to the form and neither the preview nor the record is reloaded.
          await request('PUT', path, { values, version: version ?? data.version });
          notifySaved();
          await reload();
        }}
      />
    </section>
  );
}
