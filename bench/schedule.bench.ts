/*
 * Measures how long a schedule of growing size takes to appear, and how smoothly a 5000-event one
 * scrolls on a slowed processor. The first part alternates between the app and a bare page that
 * renders the same answer, and reports the app's time both in milliseconds and relative to that
 * floor. The second part drives real input through the DevTools protocol in three ways, recording
 * the worst frame gap and the main-thread time of each. Both rely on the page script that
 * `instrument` installs before navigation, and both reopen the schedule from the home grid for
 * each run.
 */
import type { CDPSession, Page } from '@playwright/test';
import { ScriptedService } from '../tests/browser/support/scriptedService';
import { instrument as instrumentAnswer, schedule } from './listing.bench';
import type { BenchContext, Figure } from './run';
import { median } from './support/median';

const SHOWN_SIZES = [500, 2000, 5000, 20000];
const FLING_SIZE = 5000;
const STEP_MS = 150;
const SHOWN_RUNS = 7;
/**
 * Used for sizes above 5000, which here means 20000 events only; the smaller sizes get
 * `SHOWN_RUNS`.
 */
const SHOWN_RUNS_LARGE = 3;
const FLING_RUNS = 5;

/**
 * The runner picks modules by this list and filters printed figures by name, so these strings must
 * match the names pushed in `run`.
 */
export const figures = [
  ...SHOWN_SIZES.map((n) => `schedule-shown-${n}`),
  ...SHOWN_SIZES.map((n) => `schedule-shown-${n}-ms`),
  'schedule-fling-worst-frame-5000-cpu4x-finger',
  'schedule-fling-worst-frame-5000-cpu4x-wheel',
  'schedule-fling-worst-frame-5000-cpu4x-mouse',
  'schedule-fling-busy-5000-cpu4x-finger',
  'schedule-fling-busy-5000-cpu4x-wheel',
  'schedule-fling-busy-5000-cpu4x-mouse',
];

/** Marks when the schedule's answer body was read; tsx's name helper is given to the page too. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript('window.__name = (f) => f');
  await instrumentAnswer(page);
}

async function toHomeGrid(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#main-menu'));
  await page.waitForFunction(() =>
    document.getElementById('main-menu')?.classList.contains('screen_isActive'),
  );
  // The left schedule fades out and frees its rows meanwhile, as when a member pauses on the grid.
  await page.waitForTimeout(1000);
}

/**
 * Opens the schedule and gives answer → second frame after its container turned active, less the
 * route handler's 150 ms step: what the member waits for beyond the transition itself.
 */
async function shownMs(page: Page, n: number, run: number): Promise<number> {
  await toHomeGrid(page);
  return page.evaluate(
    ([size, r, step]) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const screen = document.getElementById('schedule')!;
        const started = performance.now();
        // Watches the class attribute because activation is the moment wanted. The callback
        // returns early for other class changes and disconnects on the first active one, so later
        // changes cannot start a second measurement.
        const observer = new MutationObserver(() => {
          if (!screen.classList.contains('screen_isActive')) return;
          observer.disconnect();
          // The first callback runs before the frame with the active screen is painted; the second
          // runs at the start of the following frame, when that rendering work is done. With the
          // answer read at 1000 ms and the second frame at 1230 ms, the result is 1230 - 1000 -
          // 150 = 80 ms.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - w.__answerAt - step)),
          );
        });
        observer.observe(screen, { attributes: true, attributeFilter: ['class'] });
        void started;
        // Size and run number make each hash different from the last one, even for the same
        // schedule.
        location.hash = `#schedule?appButtonTitle=Schedule&n=${size}&run=${r}`;
      }),
    [n, run, STEP_MS] as const,
  );
}

/**
 * The floor: a bare page (no app, no styles) that reads the same answer, writes one plain row per
 * event under its day headers with one innerHTML and reaches its second frame.
 */
async function floorMs(page: Page, body: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        // Clears the rows of the previous run before the clock starts, so that removing them is
        // not charged to the floor.
        document.body.textContent = '';
        const t0 = performance.now();
        const esc = (s: string) =>
          s.replace(/[&<>"]/g, (c) =>
            c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;',
          );
        const events = JSON.parse(text).schedule as Record<string, string>[];
        let html = '';
        let day = '';
        for (const e of events) {
          // Date parts are read in the page's local time zone, which `run` fixes to UTC so that
          // day breaks do not depend on the machine.
          const d = new Date(Number(e.start_timestamp) * 1000);
          const key = d.toDateString();
          // A header is written whenever the day differs from the previous event's, without any
          // grouping. A day that comes back later in the list gets another header.
          if (key !== day) {
            day = key;
            html += `<div>${esc(key)}</div>`;
          }
          html += `<div><span>${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}</span><span>${esc(e.information)}</span><span>${esc(e.location)}</span></div>`;
        }
        document.body.innerHTML = html;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      }),
    body,
  );
}

/** Worst gap between two animation frames while `act` runs and for `settleMs` after it. */
async function worstFrame(page: Page, act: () => Promise<void>, settleMs: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as any;
    w.__worst = 0;
    w.__framing = true;
    let last = 0;
    const tick = (t: number) => {
      // The first tick has no predecessor and only sets `last`. After that the largest gap is
      // kept: frames at 100, 116 and 180 ms give 64.
      if (last) w.__worst = Math.max(w.__worst, t - last);
      last = t;
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Lets the frame loop get going before the gesture, so that its very first frames have something
  // to be compared with.
  await page.waitForTimeout(100);
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => {
    const w = window as any;
    // Stops the loop: a tick that is already queued still runs once, then requests no further
    // frame.
    w.__framing = false;
    return w.__worst as number;
  });
}

/** The page's main-thread task time so far, in seconds. */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  // The counter is cumulative, so callers subtract two readings. The `Performance` domain must
  // have been enabled on this session beforehand.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A quick upward swipe of one finger over the list, released while moving: a fling. */
async function flingByFinger(cdp: CDPSession): Promise<void> {
  const x = 187;
  // The steps grow from 40 to 80 px and the last is still 70 px, with 12 ms pauses between them.
  // The finger is therefore moving fast when it lifts, which is what makes the gesture a fling.
  const ys = [560, 520, 460, 390, 310, 230, 160];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: ys[0] }] });
  for (const y of ys.slice(1)) {
    await pause(12);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A run of wheel turns down the list, as from a mouse or a touchpad. */
async function scrollByWheel(cdp: CDPSession): Promise<void> {
  // 25 turns of 120 px ask for 3000 px in total, spaced so that they arrive as a stream and not as
  // one jump.
  for (let i = 0; i < 25; i++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 187,
      y: 400,
      deltaX: 0,
      deltaY: 120,
    });
    await pause(30);
  }
}

/** A slow drag up the list with the mouse button held, as on a desktop without a wheel. */
async function dragByMouse(cdp: CDPSession): Promise<void> {
  const x = 187;
  let y = 600;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mousePressed',
    x,
    y,
    button: 'left',
    buttons: 1,
    clickCount: 1,
  });
  // 30 steps of 15 px take the pointer from y = 600 to y = 150, inside the 667 px viewport all the
  // way. `buttons: 1` on each move keeps the left button reported as held.
  for (let i = 0; i < 30; i++) {
    y -= 15;
    await pause(16);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, button: 'left', buttons: 1 });
  }
  await cdp.send('Input.dispatchMouseEvent', {
    type: 'mouseReleased',
    x,
    y,
    button: 'left',
    buttons: 0,
    clickCount: 1,
  });
}

async function openSchedule(page: Page, n: number, run: number): Promise<void> {
  await toHomeGrid(page);
  await page.evaluate(
    ([size, r]) => (location.hash = `#schedule?appButtonTitle=Schedule&n=${size}&run=${r}`),
    [n, run] as const,
  );
  await page.waitForFunction(() =>
    document.getElementById('schedule')?.classList.contains('screen_isActive'),
  );
  // Gives the work that follows activation time to finish, so that it does not count as part of
  // the scroll.
  await page.waitForTimeout(800);
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const out: Figure[] = [];
  for (const n of SHOWN_SIZES) {
    if (!ctx.wants(`schedule-shown-${n}`) && !ctx.wants(`schedule-shown-${n}-ms`)) continue;
    const events = schedule(n);
    // The same events the service answers with, as text, so that the floor parses and renders the
    // same data as the app.
    const body = JSON.stringify({ schedule: events });
    const service = await new ScriptedService(ctx.distDir).start();
    service.on('get_buttons', { buttons: [] }).on('get_schedule', { schedule: events });
    const context = await ctx.browser.newContext({
      viewport: { width: 375, height: 667 },
      timezoneId: 'UTC',
    });
    try {
      const page = await context.newPage();
      const bare = await context.newPage();
      await instrument(page);
      await page.goto(service.baseUrl + '/');
      await page.waitForFunction(() =>
        document.getElementById('main-menu')?.classList.contains('screen_isActive'),
      );
      await bare.setContent(
        '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>',
      );
      // The bare page gets its content through `setContent` and has no init script, so the helper
      // that `instrument` provides elsewhere is set directly here.
      await bare.evaluate('window.__name = (f) => f');
      const app: number[] = [];
      const floor: number[] = [];
      const runs = n > 5000 ? SHOWN_RUNS_LARGE : SHOWN_RUNS;
      for (let r = 0; r < runs; r++) {
        // Both measurements wait for animation frames, which browsers hold back in background
        // tabs, so each page is brought to the front before its turn. Alternating them also
        // exposes both to similar machine load.
        await bare.bringToFront();
        floor.push(await floorMs(bare, body));
        await page.bringToFront();
        app.push(await shownMs(page, n, r));
      }
      out.push({ name: `schedule-shown-${n}`, value: median(app) / median(floor), unit: 'x-floor' });
      out.push({ name: `schedule-shown-${n}-ms`, value: median(app), unit: 'ms' });
    } finally {
      await context.close();
      await service.stop();
    }
  }

  const ways = [
    ['finger', flingByFinger],
    ['wheel', scrollByWheel],
    ['mouse', dragByMouse],
  ] as const;
  if (ways.some(([w]) => ctx.wants(`schedule-fling-worst-frame-5000-cpu4x-${w}`))) {
    const events = schedule(FLING_SIZE);
    const service = await new ScriptedService(ctx.distDir).start();
    service.on('get_buttons', { buttons: [] }).on('get_schedule', { schedule: events });
    const context = await ctx.browser.newContext({
      viewport: { width: 375, height: 667 },
      timezoneId: 'UTC',
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await instrument(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(service.baseUrl + '/');
      await page.waitForFunction(() =>
        document.getElementById('main-menu')?.classList.contains('screen_isActive'),
      );
      for (const [way, act] of ways) {
        const name = `schedule-fling-worst-frame-5000-cpu4x-${way}`;
        const busyName = `schedule-fling-busy-5000-cpu4x-${way}`;
        if (!ctx.wants(name) && !ctx.wants(busyName)) continue;
        const worst: number[] = [];
        const busy: number[] = [];
        for (let r = 0; r < FLING_RUNS; r++) {
          // Each run is the first scroll of a freshly opened schedule.
          await openSchedule(page, FLING_SIZE, r);
          // Slowed only after the schedule is open, so opening it runs at full speed. The
          // `finally` below restores the rate even when the gesture fails, before the next run
          // opens the schedule again.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          try {
            const before = await taskSeconds(cdp);
            // The 2500 ms after the gesture keep the glide inside the measurement. The task-time
            // readings around this call cover the same span, including the short lead-in before
            // the gesture.
            worst.push(await worstFrame(page, () => act(cdp), 2500));
            busy.push((await taskSeconds(cdp)) - before);
            const moved = await page.evaluate(() => {
              const scroller = document.querySelector('#schedule .js-listing-scroller')!;
              // `m42` is the vertical translation, negative once the list has moved up. Without a
              // transform the matrix is the identity and gives 0, which the check below rejects as
              // well.
              return new DOMMatrix(getComputedStyle(scroller).transform).m42;
            });
            // A gesture that did not move the list would measure nothing.
            if (moved > -300) throw new Error(`${way}: the list did not scroll (offset ${moved})`);
          } finally {
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          }
        }
        out.push({ name, value: median(worst), unit: 'ms' });
        // Main-thread time over the gesture and its glide (throttled), where frames alone hide it.
        out.push({ name: busyName, value: median(busy) * 1000, unit: 'ms' });
      }
    } finally {
      await context.close();
      await service.stop();
    }
  }
  return out;
}
