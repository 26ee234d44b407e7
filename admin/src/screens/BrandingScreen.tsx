/*
 * Loads the facility's branding record, shows its colour as a swatch and lets the shared form edit
 * it. A save goes to the path the record was loaded from, then signals the app preview and loads
 * the record again. The swatch follows the last submitted colour, while the note for members uses
 * the loaded one.
 */
import { useState } from 'preact/hooks';
import { facilityPath, request, type FieldDef, type Item } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';
import { brandColor } from '../../../common/brandColor.ts';

/** The facility's colour and header picture. */
export function BrandingScreen({ facilityId }: { facilityId: number }) {
  const path = facilityPath(facilityId, '/branding');
  const { data, error, reload } = useLoad<Item & { fields: FieldDef[] }>(path);
  const [shown, setShown] = useState<string | null>(null);
  if (!data) return <Loading error={error} text="Loading branding…" />;
  // `shown` is null until the first submit and wins from then on. `??` passes over null but not
  // over empty text, so submitting no colour hides the swatch instead of bringing back the loaded
  // one.
  const typed = String(shown ?? data.values.color ?? '').trim();
  // Without a saved colour the app keeps the one it was built with, which this page does not know.
  const colour = typed ? brandColor(typed) : null;
  return (
    <section>
      <h1>Branding</h1>
      {colour && (
        <div class="swatch" style={{ background: colour }}>
          <span>Header bar in {colour}</span>
        </div>
      )}
      <WhenMembersSee saved={String(data.values.color ?? '')} />
      <ItemForm
        idPrefix="branding"
        title="Colour and header picture"
        fields={data.fields}
        initial={data.values}
        facilityId={facilityId}
        onSave={async (values, version) => {
          setShown(String(values.color ?? ''));
          // A version handed over by the form wins over the loaded one. A refusal throws back to
          // the form, so neither the signal nor the reload below happens.
          await request('PUT', path, { values, version: version ?? data.version });
          notifySaved();
          await reload();
        }}
      />
    </section>
  );
}

/** When a saved colour reaches members, in plain words, and the setting to hand to whoever builds the app. */
function WhenMembersSee({ saved }: { saved: string }) {
  return (
    <section class="note" aria-labelledby="when-title">
      <h2 id="when-title">When members see the colour</h2>
      <p>The preview shows the saved colour at once. Members see it:</p>
      <ul>
        <li>in the web app and the web app installed on a phone, the next time they open it;</li>
        <li>in the phone apps, when they are next built and published in the app stores.</li>
      </ul>
      {saved ? (
        <p>
          The setting to give whoever builds the phone app: <code class="mono">FACILITY_COLOR={saved}</code>
        </p>
      ) : (
        <p>No colour is saved yet: the app keeps the colour it was built with.</p>
      )}
    </section>
  );
}
