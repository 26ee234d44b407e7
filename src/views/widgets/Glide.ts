/*
 * The physics of a released scroll: the finger's speed over its last moments, and the glide that
 * speed starts under a constant deceleration, stopping short at a rest limit.
 */

/** Deceleration of a glide after the finger is lifted, in px/ms². */
const DECELERATION = 0.0015;
/** Only the movement of the last moments before the release gives the glide its speed. */
const VELOCITY_WINDOW_MS = 100;
/** Below this speed (px/ms) a release just stops. */
const MIN_GLIDE_SPEED = 0.15;
const MAX_GLIDE_MS = 2000;

// Quadratic ease-out, which is what a constant deceleration looks like. The CSS curve below is that
// very parabola written as a cubic Bézier, so the offset the code computes for any moment of a
// transition is the one on screen, and reading it costs no style or layout query.
export const EASE_OUT_CSS = 'cubic-bezier(0.33333, 0.66667, 0.66667, 1)';
export const easeOut = (f: number) => 1 - (1 - f) * (1 - f);

interface Sample {
  t: number;
  y: number;
}

/** The offsets of one drag over time, kept only as far back as the release speed looks. */
export class VelocityTracker {
  private samples: Sample[] = [];

  reset(y: number): void {
    this.samples = [{ t: performance.now(), y }];
  }

  add(y: number): void {
    const now = performance.now();
    this.samples.push({ t: now, y });
    while (this.samples.length > 2 && now - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** The speed (px/ms) over the last moments; 0 when the finger rested before the release. */
  speed(): number {
    const now = performance.now();
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }
}

/**
 * Where and how long a release at offset `y` with `speed` glides, within the limits `clamp`
 * keeps; null when it is too slow or too short to glide at all.
 */
export function planGlide(
  y: number,
  speed: number,
  clamp: (y: number) => number,
): { to: number; duration: number } | null {
  if (Math.abs(speed) < MIN_GLIDE_SPEED) return null;
  let duration = Math.min(MAX_GLIDE_MS, Math.abs(speed) / DECELERATION);
  let distance = (speed * duration) / 2;
  const target = clamp(y + distance);
  if (target !== y + distance) {
    // Stopping at a limit: cover the shorter way in the time the same deceleration needs for it.
    const part = Math.abs(target - y) / Math.abs(distance);
    duration *= 1 - Math.sqrt(1 - part);
    distance = target - y;
  }
  if (Math.abs(distance) < 1 || duration < 16) return null;
  return { to: Math.round(y + distance), duration };
}
