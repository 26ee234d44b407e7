import { facilityPath } from '../api.ts';
import { OneRecordScreen } from './OneRecordScreen.tsx';

/** The facility's name and time zone (owners); its chooser entry is edited as a list. */
export function FacilityScreen({ facilityId, onChanged }: { facilityId: number; onChanged: () => void }) {
  return (
    <OneRecordScreen
      facilityId={facilityId}
      path={facilityPath(facilityId, '/settings')}
      heading="Facility"
      idPrefix="facility"
      formTitle="Name and time zone"
      loadingText="Loading the facility…"
      onSaved={onChanged}
    >
      <p>
        How the facility appears in the app's facility chooser (address, position):{' '}
        <a href="#/lists/locations">Location in the facility chooser</a>.
      </p>
    </OneRecordScreen>
  );
}
