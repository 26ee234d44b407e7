/*
 * Loads the facility's change log and shows it as a read-only table, one row per line in the order
 * the server gave. Until the data has arrived the loading notice takes its place, and it is also
 * given the error of a failed load.
 */
import { facilityPath } from '../api.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';
import { facilityTime } from '../ui/facilityTime.ts';
import { shownAddress } from '../ui/address.ts';

interface Line {
  /**
   * Shown in the facility's zone, which `App` sets before it draws a signed-in screen.
   */
  at: number;
  email: string;
  action: string;
  target: string;
  detail: string;
}

/** The audit trail: who changed what, and when. */
export function ActivityScreen({ facilityId }: { facilityId: number }) {
  const { data, error } = useLoad<{ lines: Line[] }>(facilityPath(facilityId, '/audit'));
  if (!data) return <Loading error={error} text="Loading…" />;
  return (
    <section>
      <h1>Activity</h1>
      {data.lines.length === 0 ? <p>No changes yet.</p> : <ActivityTable lines={data.lines} />}
    </section>
  );
}

/**
 * The lines carry no id, so the index serves as key; that is enough because the rows hold no state
 * of their own.
 */
function ActivityTable({ lines }: { lines: Line[] }) {
  return (
    <div class="table-wrap">
      <table>
        <caption class="visually-hidden">Recent changes</caption>
        <thead>
          <tr>
            <th scope="col">When</th>
            <th scope="col">Who</th>
            <th scope="col">What</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((l, i) => (
            <tr key={i}>
              <td>{facilityTime(l.at)}</td>
              <td>{l.email}</td>
              <td>{shownAddress(`${l.action} ${l.target} ${l.detail}`)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
