import { useEffect, useState } from 'preact/hooks';
import { facilityPath, reasonOf, request } from '../api.ts';
import { Loading } from '../ui/Loading.tsx';
import { count } from '../ui/count.ts';
import { useLoad } from './useLoad.ts';
import { History } from './notify/History.tsx';
import { NotifyForm, type Status } from './notify/NotifyForm.tsx';
import type { NotifyInfo, Sent } from './notify/types.ts';
import './notify.css';

/**
 * "Send a notification": a message to everyone or to the members who switched on some topics,
 * now or at a time on the facility's clock; it lands in the app's notifications list and goes out
 * to phones and browsers. Below, what was sent, with what each channel made of it.
 */
export function NotifyScreen({ facilityId }: { facilityId: number }) {
  const path = facilityPath(facilityId, '/notify');
  const { data, error, reload } = useLoad<NotifyInfo>(path);
  const [status, setStatus] = useState<Status>({ text: '' });

  // While something is on its way or waiting for its time, the history follows it.
  const pending = data?.history.some((h) => h.status === 'scheduled' || h.status === 'sending');
  useEffect(() => {
    if (!pending) return;
    const timer = setInterval(() => void reload(), 2000);
    return () => clearInterval(timer);
  }, [pending, reload]);

  if (!data) return <Loading error={error} text="Loading notifications…" />;

  const cancel = async (h: Sent) => {
    try {
      await request('DELETE', `${path}/${h.id}`);
      setStatus({ text: 'The scheduled notification was cancelled.' });
    } catch (e) {
      setStatus({ text: reasonOf(e), error: true });
    }
    await reload();
  };

  return (
    <section class="notify-screen">
      <h1>Send a notification</h1>
      <p class="hint">
        It appears in the app's notifications list and goes to members' phones and browsers that allow
        notifications ({count(data.browsers, 'browser')} now).
      </p>
      <NotifyForm data={data} path={path} reload={reload} status={status} setStatus={setStatus} />

      <h2>Sent and scheduled</h2>
      {data.history.length === 0 ? <p>Nothing sent yet.</p> : null}
      <History history={data.history} onCancel={(h) => void cancel(h)} />
    </section>
  );
}
