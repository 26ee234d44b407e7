import { useEffect, useRef, useState } from 'preact/hooks';
import { facilityPath, request } from '../api.ts';
import { onSaved } from '../saved.ts';
import { paintPreview } from './previewBrand.ts';

/**
 * The member app as members see it, at phone size, reloaded after every save. The frame loads the
 * preview build of the app (one without a fixed facility) and points it at this facility through
 * the app's own stored facility choice, which that build reads at start. The colour saved on the
 * staff page is laid over the build's own, as members will see it after the app's next build.
 */
export function Preview({ facilityId }: { facilityId: number }) {
  const [round, setRound] = useState(0);
  // On a phone the preview waits until asked for: the framed app would otherwise pull the page to it.
  const [open, setOpen] = useState(() => matchMedia('(min-width: 1100px)').matches);
  useEffect(() => onSaved(() => setRound((n) => n + 1)), []);
  const frame = useRef<HTMLIFrameElement>(null);
  const color = useRef('');
  useEffect(() => {
    let gone = false;
    request<{ color: string }>('GET', facilityPath(facilityId, '/preview')).then(
      (r) => {
        if (gone) return;
        color.current = r.color;
        if (frame.current) paintPreview(frame.current, () => color.current);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [facilityId, round]);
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
        <iframe
          key={round}
          ref={frame}
          title="The app as members see it"
          src={`/admin/preview/?r=${round}#main-menu`}
          onLoad={(e) => paintPreview(e.currentTarget, () => color.current)}
        />
      ) : null}
    </aside>
  );
}
