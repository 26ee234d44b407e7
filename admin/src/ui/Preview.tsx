import { useEffect, useState } from 'preact/hooks';
import { onSaved } from '../saved.ts';

/**
 * The member app as members see it, at phone size, reloaded after every save. The frame loads the
 * preview build of the app (one without a fixed facility) and points it at this facility through
 * the app's own stored facility choice, which that build reads at start.
 */
export function Preview({ facilityId }: { facilityId: number }) {
  const [round, setRound] = useState(0);
  // On a phone the preview waits until asked for: the framed app would otherwise pull the page to it.
  const [open, setOpen] = useState(() => matchMedia('(min-width: 1100px)').matches);
  useEffect(() => onSaved(() => setRound((n) => n + 1)), []);
  useEffect(() => {
    try {
      localStorage.setItem('preferredLocation', String(facilityId));
    } catch {
      // Without storage the preview build starts on the facility chooser; staff can pick there.
    }
  }, [facilityId]);
  return (
    <aside class={`preview${open ? '' : ' closed'}`} aria-labelledby="preview-title">
      <div class="preview-bar">
        <h2 id="preview-title">Preview</h2>
        <button type="button" class="secondary" onClick={() => setRound((n) => n + 1)}>
          Reload preview
        </button>
        <button
          type="button"
          class="secondary"
          aria-expanded={open ? 'true' : 'false'}
          onClick={() => setOpen(!open)}
        >
          {open ? 'Hide preview' : 'Show preview'}
        </button>
      </div>
      {open ? (
        <iframe key={round} title="The app as members see it" src={`/admin/preview/?r=${round}#main-menu`} />
      ) : null}
    </aside>
  );
}
