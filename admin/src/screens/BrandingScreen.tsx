import { useState } from 'preact/hooks';
import { facilityPath, request, type FieldDef, type Item } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { brandColor } from '../../../src/lib/brandColor.ts';

/** The facility's colour and header picture. */
export function BrandingScreen({ facilityId }: { facilityId: number }) {
  const path = facilityPath(facilityId, '/branding');
  const { data, error, reload } = useLoad<Item & { fields: FieldDef[] }>(path);
  const [shown, setShown] = useState<string | null>(null);
  if (!data) return <section>{error ? <p role="alert">{error}</p> : <p>Loading branding…</p>}</section>;
  const colour = brandColor(shown ?? data.values.color);
  return (
    <section>
      <h1>Branding</h1>
      <div class="swatch" style={{ background: colour }}>
        <span>Header bar in {colour}</span>
      </div>
      <ItemForm
        idPrefix="branding"
        title="Colour and header picture"
        fields={data.fields}
        initial={data.values}
        facilityId={facilityId}
        onSave={async (values, version) => {
          setShown(String(values.color ?? ''));
          await request('PUT', path, { values, version: version ?? data.version });
          notifySaved();
          await reload();
        }}
      />
    </section>
  );
}
