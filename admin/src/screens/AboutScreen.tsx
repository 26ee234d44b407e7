/*
 * Shows the facility's about page by giving the shared one-record screen its API path, its texts
 * and its id prefix.
 */
import { facilityPath } from '../api.ts';
import { OneRecordScreen } from './OneRecordScreen.tsx';

/** The about page: one record per facility. */
export function AboutScreen({ facilityId }: { facilityId: number }) {
  return (
    <OneRecordScreen
      facilityId={facilityId}
      path={facilityPath(facilityId, '/about')}
      heading="About page"
      idPrefix="about"
      formTitle="What the about page shows"
      loadingText="Loading the about page…"
    />
  );
}
