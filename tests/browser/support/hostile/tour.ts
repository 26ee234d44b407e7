/**
 * Drives one page through many answers of one target: each case is a new route (or a new tap)
 * within the same page, so hundreds of cases need only a handful of page loads. Every method
 * answers validly except the target's own, which answers the current case.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { ScriptedAnswer, ScriptedService } from '../scriptedService';
import { FOLDER_ID, PROTECTED_ID, SORRY, TARGETS, buttonsRequestKind, type Target } from './answers';
import type { HostileCase } from './mutate';
import { commonProblems, installHostileProbe, type Inspection } from './probe';

const RELOAD_MESSAGE = 'Error in returned json from api.';
const RETRY_MESSAGE = 'No Internet Connection Available';
const PASSWORD_TITLE = 'Enter Password';
const WRONG_PASSWORD = 'Your password was incorrect. Please try again.';
const TAGS_FAILED_MESSAGE = 'Could not set push notification tags';

/** How long one case may take to settle; large answers (10,000 items, 1 MB) get longer. */
function settleTime(c: HostileCase): number {
  return /10,000|1 MB/.test(c.label) ? 25_000 : 5_000;
}

export class Tour {
  /** The answer the target's method gives now; null means its valid answer. */
  current: ScriptedAnswer | null = null;
  private n = 0;

  constructor(
    readonly page: Page,
    readonly service: ScriptedService,
    readonly target: Target,
  ) {}

  /** Scripts every method, installs the probe and opens the app on the main menu. */
  async start(): Promise<void> {
    const valid = (t: Target): ScriptedAnswer => ({ body: JSON.stringify(t.valid) });
    const answerFor = (t: Target): ScriptedAnswer =>
      t.name === this.target.name && this.current ? this.current : valid(t);
    const byName = new Map(TARGETS.map((t) => [t.name, t]));
    for (const method of new Set(TARGETS.map((t) => t.method))) {
      this.service.on(method, (q: Record<string, string>) => {
        if (method === 'get_buttons') return answerFor(byName.get(buttonsRequestKind(q))!);
        const t = TARGETS.find((x) => x.method === method && x.view === viewOf(q, x))!;
        return answerFor(t);
      });
    }
    await installHostileProbe(this.page);
    await this.page.goto(this.service.baseUrl + '/');
    await this.waitForMainMenu();
  }

  async waitForMainMenu(): Promise<void> {
    await expect(this.page.locator('#main-menu')).toHaveClass(/screen_isActive/, { timeout: 10_000 });
    await expect(this.page.locator('#loading-page')).toBeHidden();
  }

  /** Loads a route as a fresh route change and waits for its screen or a dialog. */
  async visit(view: string, route: string, timeoutMs = 5_000, before?: string): Promise<Inspection> {
    const hash = '#' + route + (route.includes('?') ? '&' : '?') + 'hc=' + ++this.n;
    return this.page.evaluate(
      async ({ view, hash, timeoutMs, before }) => {
        if (before === 'clear-tags') localStorage.removeItem('notificationTags');
        window.__hostile.go(view, hash);
        return window.__hostile.settle(view, timeoutMs);
      },
      { view, hash, timeoutMs, before },
    );
  }

  async clickDialogButton(label: string): Promise<void> {
    await this.page
      .locator('[role="dialog"], [role="alertdialog"]')
      .first()
      .getByRole('button', { name: label })
      .click();
  }

  /** After a reload case: the app restarts from its start page on the main menu. */
  private async reload(): Promise<void> {
    this.current = null;
    await this.clickDialogButton('Reload Application');
    await this.waitForMainMenu();
  }

  /** Runs one case and gives its problems (empty when it passed). */
  async run(c: HostileCase): Promise<string[]> {
    let problems: string[];
    try {
      switch (this.target.kind) {
        case 'submenu':
          problems = await this.runSubMenu(c);
          break;
        case 'password':
          problems = await this.runPassword(c);
          break;
        case 'feedback':
          problems = await this.runFeedback(c);
          break;
        default:
          problems = await this.runScreen(c);
      }
    } catch (e) {
      problems = ['the case broke the tour: ' + String(e).split('\n')[0]];
    }
    // Start afresh after a failure, so that a dialog or a state it left does not fail the next case.
    if (problems.length) await this.restart();
    return problems;
  }

  private async restart(): Promise<void> {
    this.current = null;
    await this.page.goto(this.service.baseUrl + '/').catch(() => undefined);
    await this.waitForMainMenu().catch(() => undefined);
    await this.page.evaluate(() => window.__herrs.splice(0)).catch(() => undefined);
  }

  /** Checks a dialog that a reload or retry case must bring, then gets past it. */
  private async expectedDialog(
    c: HostileCase,
    r: Inspection,
    settle: () => Promise<Inspection>,
  ): Promise<string[] | Inspection> {
    // The push tags have no Retry of their own: a failed fetch says so and the screen opens without tags.
    const retry = this.target.kind === 'tags' ? [TAGS_FAILED_MESSAGE, 'Close'] : [RETRY_MESSAGE, 'Retry'];
    const want = c.expect === 'reload' ? [RELOAD_MESSAGE, 'Reload Application'] : retry;
    if (r.state !== 'dialog' || !r.dialog) return [`expected the "${want[0]}" dialog, saw ${describe(r)}`];
    const problems = commonProblems(r);
    if (
      !r.dialog.message.includes(want[0]) ||
      r.dialog.buttons.join() !== want[1] ||
      r.dialog.title !== 'Error'
    )
      return [...problems, `expected the "${want[0]}" dialog, saw ${JSON.stringify(r.dialog)}`];
    if (c.expect === 'reload') {
      await this.reload();
      return problems;
    }
    this.current = null;
    await this.clickDialogButton(want[1]);
    const after = await settle();
    const view = this.target.kind === 'password' ? 'announcements' : this.target.view;
    return [...problems, ...this.judgeScreen({ ...c, expect: 'screen' }, after, view)];
  }

  private async runScreen(c: HostileCase): Promise<string[]> {
    const t = this.target;
    this.current = c.answer;
    const before = t.kind === 'tags' ? 'clear-tags' : undefined;
    const r = await this.visit(t.view, t.route, settleTime(c), before);
    if (c.expect === 'reload' || c.expect === 'retry') {
      const out = await this.expectedDialog(c, r, () =>
        this.page.evaluate(({ view }) => window.__hostile.settle(view, 5_000), { view: t.view }),
      );
      return Array.isArray(out) ? out : [];
    }
    return this.judgeScreen(c, r);
  }

  /** The checks of a settled screen: the route's own, no dialog, and the empty form where expected. */
  judgeScreen(c: HostileCase, r: Inspection, view = this.target.view): string[] {
    const t = this.target;
    const problems = commonProblems(r);
    if (r.state === 'timeout') return [...problems, `no screen settled: ${describe(r)}`];
    if (r.state === 'dialog') return [...problems, `unexpected dialog ${JSON.stringify(r.dialog)}`];
    if (r.active.join() !== view) problems.push(`active containers ${JSON.stringify(r.active)}`);
    if (c.expect === 'empty') {
      if (t.kind === 'grid' && r.menuButtons !== 0)
        problems.push(`expected no grid buttons, saw ${r.menuButtons}`);
      if ((t.kind === 'list' || t.kind === 'info') && !r.sorry)
        problems.push(`expected "${SORRY}", saw: ${r.text}`);
      if (t.kind === 'submenu' && (r.subMenuShown || r.subMenuButtons)) problems.push('expected no sub-menu');
    }
    // The grid without buttons is only its header image: no text to show.
    if (!r.text.trim() && t.kind !== 'submenu' && t.kind !== 'grid') problems.push('blank screen');
    return problems;
  }

  /**
   * A fresh grid without a remembered sub-menu, then a tap on the folder button while the folder's
   * answer is `answer`; resolves when the sub-menu container was rendered into (or a dialog shows).
   */
  async openSubMenu(answer: ScriptedAnswer, timeoutMs = 5_000): Promise<Inspection | string> {
    this.current = null;
    await this.page.evaluate(() => window.__app?.host?.hideSubMenu());
    const grid = await this.visit('main-menu', 'main-menu');
    if (grid.state !== 'screen') return `the grid did not settle: ${describe(grid)}`;
    this.current = answer;
    await this.page.evaluate(() => window.__hostile.mark('sub-menu-partial'));
    await this.page.locator(`.js-menu-button[data-id="${FOLDER_ID}"]`).click();
    return this.page.evaluate(
      ({ timeoutMs }) => window.__hostile.settle('main-menu', timeoutMs, 'sub-menu-partial'),
      { timeoutMs },
    );
  }

  private async runSubMenu(c: HostileCase): Promise<string[]> {
    const settle = () =>
      this.page.evaluate(
        ({ timeoutMs }) => window.__hostile.settle('main-menu', timeoutMs, 'sub-menu-partial'),
        { timeoutMs: settleTime(c) },
      );
    const r = await this.openSubMenu(c.answer, settleTime(c));
    if (typeof r === 'string') return [r];
    if (c.expect === 'reload' || c.expect === 'retry') {
      const out = await this.expectedDialog(c, r, settle);
      if (!Array.isArray(out)) return [];
      if (c.expect === 'retry' && !out.length) {
        const shown = await this.page.evaluate(() => window.__hostile.inspect('main-menu', 'screen'));
        if (!shown.subMenuShown || !shown.subMenuButtons) out.push('the sub-menu did not open after Retry');
      }
      return out;
    }
    // JSON null and the like may render nothing at all: the grid stays as it was.
    const settled =
      r.state === 'timeout'
        ? await this.page.evaluate(() => window.__hostile.inspect('main-menu', 'screen'))
        : r;
    return this.judgeScreen(c, settled);
  }

  private async runPassword(c: HostileCase): Promise<string[]> {
    this.current = null;
    const grid = await this.visit('main-menu', 'main-menu');
    if (grid.state !== 'screen') return [`the grid did not settle: ${describe(grid)}`];
    this.current = c.answer;
    await this.page.locator(`.js-menu-button[data-id="${PROTECTED_ID}"]`).click();
    const prompt = this.page.getByRole('dialog', { name: PASSWORD_TITLE });
    await prompt.locator('input[type="password"]').fill('secret');
    await prompt.getByRole('button', { name: 'OK' }).click();
    const r = await this.page.evaluate(() => window.__hostile.settle('announcements', 5_000));
    if (c.expect === 'reload' || c.expect === 'retry') {
      const out = await this.expectedDialog(c, r, () =>
        this.page.evaluate(() => window.__hostile.settle('announcements', 5_000)),
      );
      if (!Array.isArray(out)) return [];
      return out;
    }
    const problems = commonProblems(r);
    if (r.state === 'dialog') {
      // A wrong password: the prompt again with its own message; cancelling leaves the grid.
      if (!r.dialog!.message.includes(WRONG_PASSWORD))
        return [...problems, `unexpected dialog ${JSON.stringify(r.dialog)}`];
      await prompt.getByRole('button', { name: 'Cancel' }).click();
      await this.page.waitForTimeout(50);
      const after = await this.page.evaluate(() => window.__hostile.inspect('main-menu', 'screen'));
      problems.push(...commonProblems(after));
      if (after.active.join() !== 'main-menu')
        problems.push(`after Cancel: active ${JSON.stringify(after.active)}`);
      return problems;
    }
    if (r.state !== 'screen') problems.push(`neither the screen nor the prompt again: ${describe(r)}`);
    return problems;
  }

  private async runFeedback(c: HostileCase): Promise<string[]> {
    this.current = null;
    const form = await this.visit('feedback', 'feedback');
    if (form.state !== 'screen') return [`the form did not settle: ${describe(form)}`];
    const message = this.page.locator('#feedback textarea');
    const sender = this.page
      .locator('#feedback input[type="text"], #feedback input[type="email"], #feedback input:not([type])')
      .first();
    await message.fill('The rink was great');
    await sender.fill('me@example.com');
    this.current = c.answer;
    await this.page.locator('#feedback .js-submit-feedback-form').click();
    const r = await this.page.evaluate(() => window.__hostile.settle('feedback', 5_000));
    const problems = commonProblems(r);
    if (r.state !== 'dialog' || !r.dialog) return [...problems, `no answer dialog: ${describe(r)}`];
    const d = r.dialog;
    // A garbled answer may also count as refused without the reload dialog, which would throw away
    // what the user typed; either is sound as long as the message survives.
    if (c.expect === 'reload' && d.message.includes(RELOAD_MESSAGE)) {
      await this.reload();
      return problems;
    }
    const accepted = d.title === 'Success' && d.message.includes('Your feedback has been submitted');
    const refused = d.title === 'Error' && d.message.includes('Please try again later');
    if (c.expect === 'retry' && !(refused && d.message.includes('Unable to hit Api')))
      return [...problems, `expected "Unable to hit Api", saw ${JSON.stringify(d)}`];
    if (c.expect === 'reload' && !refused)
      return [...problems, `expected the reload dialog or a refusal, saw ${JSON.stringify(d)}`];
    if (!accepted && !refused) return [...problems, `unexpected dialog ${JSON.stringify(d)}`];
    this.current = null;
    await this.clickDialogButton('Close');
    const kept = await message.inputValue();
    if (accepted && kept !== '') problems.push('accepted, but the message was kept');
    if (refused && kept !== 'The rink was great') problems.push('refused, and the message was lost');
    return problems;
  }
}

/** Which of a method's targets a request is for, by the route keys it carries. */
function viewOf(q: Record<string, string>, t: Target): string {
  const detailKey: Record<string, string> = {
    get_notifications: 'ni',
    get_upc_events: 'ui',
    get_games: 'gi',
    get_feed: 'ai',
  };
  const key = detailKey[t.method];
  if (!key) return t.view;
  const isDetail =
    key === 'gi' ? q.gi !== undefined && q.gi !== '0' && !q.appButtonTitle : q[key] !== undefined;
  const detailTarget = TARGETS.find((x) => x.method === t.method && x.kind === 'detail')!;
  const listTarget = TARGETS.find((x) => x.method === t.method && x.kind === 'list')!;
  return isDetail ? detailTarget.view : listTarget.view;
}

function describe(r: Inspection): string {
  return JSON.stringify({
    state: r.state,
    active: r.active,
    loading: r.loadingShown,
    dialog: r.dialog,
    errors: r.errors,
    text: r.text.slice(0, 120),
  });
}
