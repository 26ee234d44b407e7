import { reportFault } from '../lib/reportFault';
import { renderTemplate } from '../lib/templates';
import { Util } from '../lib/Util';
import type { BaseView, ScreenClass } from '../views/BaseView';
import type { ScreenHost } from '../views/ScreenHost';

/** The fade-out of a screen that is left, and the step before a rendered screen becomes active. */
export const TRANSITION_MS = 150;

export const ACTIVE_CLASS = 'screen_isActive';
export const LOADING_PAGE_ID = 'loading-page';
export const LOADING_HIDDEN_CLASS = 'loadingPage_isHidden';

/**
 * Ends a container's running fade at once. Setting the opacity it is fading to does not stop it:
 * the browser would run it to its end, drawing frames for a screen that is already gone.
 */
function stopTransitions(el: HTMLElement): void {
  for (const a of el.getAnimations?.() ?? []) a.cancel();
}

/**
 * The start page's containers and what is on them: renders templates, mounts and unmounts the
 * screen objects, and runs the fades between screens and the loading page.
 *
 * At most one container is active. A left screen fades out over 150 ms and shows the loading page
 * when its fade ends; a rendered one comes to full opacity in a 150 ms step, then becomes active
 * and hides the loading page.
 */
export class ScreenStage {
  /** The live screen objects by view name: the current screen and at most one pop-up beside it. */
  screens: Record<string, BaseView> = {};

  /** The container whose 150 ms step is running, and the screen view it shows. */
  private fadingIn: { container: HTMLElement; view: string; timer: ReturnType<typeof setTimeout> } | null =
    null;
  /** Containers fading out, each with the timer of its end step. */
  private fadingOut = new Map<HTMLElement, ReturnType<typeof setTimeout>>();

  constructor(private readonly doc: Document = document) {}

  /** The container of a view: its screen container or its pop-up container. */
  container(view: string): HTMLElement | null {
    return this.doc.getElementById(view);
  }

  /** The active screen container(s). */
  getShowing(): HTMLElement[] {
    return Array.from(this.doc.querySelectorAll<HTMLElement>('.' + ACTIVE_CLASS));
  }

  /** Replaces the container's content with the rendered template; a failing template leaves it empty. */
  render(container: HTMLElement, template: string, record: Record<string, any>): void {
    try {
      container.innerHTML = renderTemplate(template, record);
    } catch (e) {
      Util.log('ScreenStage: template failed', template, e);
      reportFault(e);
      container.innerHTML = '';
    }
  }

  /** Creates the view's screen object on its rendered container and mounts it (an older one goes first). */
  mount(view: string, screenClass: ScreenClass, container: HTMLElement, host: ScreenHost): void {
    this.unmount(view);
    try {
      const screen = new screenClass(container);
      screen.mount(host);
      this.screens[view] = screen;
    } catch (e) {
      // A broken screen must not strand the user behind the loading page.
      Util.log('ScreenStage: screen failed', view, e);
      reportFault(e);
    }
  }

  unmount(view: string): void {
    const screen = this.screens[view];
    if (!screen) return;
    delete this.screens[view];
    try {
      screen.unmount();
    } catch (e) {
      Util.log('ScreenStage: unmount failed', view, e);
      reportFault(e);
    }
  }

  /** Every live screen stops reacting at once (a route change). */
  unmountAll(): void {
    for (const view of Object.keys(this.screens)) this.unmount(view);
    this.screens = {};
  }

  /** Fades the active screen out; when the fade ends it is deactivated and the loading page shows. */
  fadeOut(): void {
    for (const container of this.getShowing()) {
      if (this.fadingOut.has(container)) continue;
      container.style.transition = `opacity ${TRANSITION_MS}ms ease-in-out`;
      container.style.opacity = '0';
      const timer = setTimeout(() => {
        this.fadingOut.delete(container);
        container.classList.remove(ACTIVE_CLASS);
        container.style.transition = '';
        this.showLoadingPage();
      }, TRANSITION_MS);
      this.fadingOut.set(container, timer);
    }
  }

  /**
   * Brings a rendered screen in: whatever is left of the old one vanishes now, and 150 ms later
   * the new container becomes active and the loading page goes.
   */
  fadeIn(view: string): void {
    const container = this.container(view);
    if (!container) return;
    // The old screen's fade end step must not bring the loading page back over the new one.
    for (const [el, timer] of this.fadingOut) {
      clearTimeout(timer);
      el.style.transition = '';
      stopTransitions(el);
    }
    this.fadingOut.clear();
    for (const active of this.getShowing()) {
      active.classList.remove(ACTIVE_CLASS);
      active.style.transition = '';
      active.style.opacity = '0';
      stopTransitions(active);
    }
    this.cancelFadeIn();
    // The container lies off screen and hidden through its step, so nobody sees its opacity
    // change: it is set at once rather than animated, which would keep the page drawing frames
    // for nothing and make the screen's first frame wait for the next of them.
    container.style.transition = '';
    container.style.opacity = '1';
    const timer = setTimeout(() => this.onTemplateContainerFadeIn(), TRANSITION_MS);
    this.fadingIn = { container, view, timer };
  }

  /** Runs once, when the first screen has come into view. */
  onFirstShown: (() => void) | null = null;

  /** The end of the 150 ms step: the container becomes the active one. */
  onTemplateContainerFadeIn(): void {
    const step = this.fadingIn;
    this.fadingIn = null;
    if (!step) return;
    // A pop-up rendered into the main menu meanwhile changes nothing: its container is inside.
    for (const active of this.getShowing())
      if (active !== step.container) active.classList.remove(ACTIVE_CLASS);
    step.container.style.transition = '';
    step.container.style.opacity = '1';
    step.container.classList.add(ACTIVE_CLASS);
    this.hideLoadingPage();
    const first = this.onFirstShown;
    this.onFirstShown = null;
    first?.();
    this.screens[step.view]?.afterShown();
  }

  /** Stops a 150 ms step that is running; true when there was one. */
  cancelFadeIn(): boolean {
    if (!this.fadingIn) return false;
    clearTimeout(this.fadingIn.timer);
    this.fadingIn.container.style.transition = '';
    this.fadingIn.container.style.opacity = '0';
    this.fadingIn = null;
    return true;
  }

  /** Until a facility is chosen there is nowhere to go back to: keep the buttons' place, not their use. */
  hideBackAndMenuButtons(): void {
    for (const el of this.doc.querySelectorAll<HTMLElement>('.btn_back, .btn-main-menu')) {
      el.style.visibility = 'hidden';
      el.setAttribute('aria-hidden', 'true');
      el.setAttribute('tabindex', '-1');
    }
  }

  showLoadingPage(): void {
    this.doc.getElementById(LOADING_PAGE_ID)?.classList.remove(LOADING_HIDDEN_CLASS);
  }

  hideLoadingPage(): void {
    this.doc.getElementById(LOADING_PAGE_ID)?.classList.add(LOADING_HIDDEN_CLASS);
  }
}
