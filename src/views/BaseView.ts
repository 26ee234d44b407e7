import { SETTINGS } from '../config/settings';
import { Device } from '../platform/Device';
import { EventEmitter } from '../lib/EventEmitter';
import { Disposables } from '../lib/Disposables';
import { percentEncode } from '../lib/queryString';
import { Util } from '../lib/Util';
import { openInApp, windowOpen } from '../services/windowOpen';
import { dataOf, onActivate } from './activation';
import type { ScreenHost } from './ScreenHost';
import type { ControllerHost, ScreenController } from './widgets/ScreenController';

/** Appends "key=value" to an address with "?" or "&", whichever it needs. */
export function joinQuery(address: string, pair: string): string {
  return address + (address.includes('?') ? '&' : '?') + pair;
}

/**
 * The base of every screen object. The constructor only stores the container; the screen stage
 * calls `mount(host)` once the template is rendered into it and `unmount()` when the route is
 * left. Subclasses extend the steps (`setupHandlers` ... `enable`), each calling the base first,
 * and keep their handlers as arrow fields. Everything a screen attaches (listeners,
 * subscriptions, timers, frames, observers, widgets) goes into its one store, `disposables`,
 * which `unmount` releases: no screen tears anything down by hand.
 */
export class BaseView extends EventEmitter implements ControllerHost {
  static readonly VIEW_IS_READY = 'viewisready';

  isEnabled = false;
  /** What the screen may ask of the app; set by `mount`. */
  protected host: ScreenHost | null = null;
  $inAppBrowserButton: HTMLElement[] = [];
  $pdfButton: HTMLElement[] = [];
  $phoneButton: HTMLElement[] = [];
  $addressButton: HTMLElement[] = [];
  $backbutton: HTMLElement[] = [];
  $optionsPartial: HTMLElement | null = null;

  /** Everything this screen attached; released at unmount. */
  protected readonly disposables = new Disposables();
  /** The widgets, connected when the screen is enabled and disconnected at unmount. */
  private controllers: ScreenController[] = [];

  constructor(readonly $element: HTMLElement) {
    super();
  }

  /** Runs the life cycle on the rendered container: set-up, children, layout, enable, ready. */
  mount(host: ScreenHost): void {
    this.host = host;
    this.init();
  }

  /** Undoes `mount`: the store is released, the references are dropped. A second call does nothing more. */
  unmount(): void {
    this.disable();
    this.removeChildren();
  }

  /** Registers a widget; it is connected once the screen is enabled (at once when it already is). */
  addController(controller: ScreenController): void {
    this.controllers.push(controller);
    if (this.isEnabled) this.connect(controller);
  }

  private connect(controller: ScreenController): void {
    controller.hostConnected();
    this.disposables.add(() => controller.hostDisconnected());
  }

  init(): void {
    this.setupHandlers();
    this.createChildren();
    this.layout();
    this.enable();
    this.viewIsReady();
  }

  /** Handlers are arrow fields; subclasses extend this step for any other set-up before the children. */
  setupHandlers(): void {}

  /** Called by the stage once the screen's container is active and fully shown. */
  afterShown(): void {}

  /** Every element of the screen's content that matches the selector. */
  protected findAll(selector: string): HTMLElement[] {
    return Array.from(this.$element.querySelectorAll<HTMLElement>(selector));
  }

  createChildren(): void {
    const all = (selector: string) => this.findAll(selector);
    this.$inAppBrowserButton = all('.js-in-app-browser');
    this.$pdfButton = all('.js-pdf');
    this.$phoneButton = all('.js-phone');
    this.$addressButton = all('.js-address');
    this.$backbutton = all('.btn_back');
    this.$optionsPartial = document.getElementById('options-partial');
  }

  removeChildren(): void {
    this.$inAppBrowserButton = [];
    this.$pdfButton = [];
    this.$phoneButton = [];
    this.$addressButton = [];
    this.$backbutton = [];
    this.$optionsPartial = null;
  }

  layout(): void {}

  enable(): void {
    if (this.isEnabled) return;
    const links: Array<[HTMLElement[], (e: Event) => void, boolean?]> = [
      [this.$inAppBrowserButton, this.onInAppBrowserClick, true],
      [this.$pdfButton, this.onPdfClick],
      [this.$phoneButton, this.onPhoneClick],
      [this.$addressButton, this.onMapClick],
      [this.$backbutton, this.onBackClick],
    ];
    for (const [elements, handler, exclusive] of links)
      onActivate(this.disposables, elements, handler, exclusive);
    this.isEnabled = true;
    for (const controller of this.controllers) this.connect(controller);
  }

  /** Releases everything the screen attached, its widgets included. Not extended by screens. */
  disable(): void {
    if (!this.isEnabled) return;
    this.isEnabled = false;
    this.controllers = [];
    this.disposables.dispose();
  }

  viewIsReady(): void {
    this.performOnNextEventLoop(() => this.trigger(BaseView.VIEW_IS_READY, this));
  }

  /** Runs an operation once the current event has been handled completely, unless unmounted first. */
  performOnNextEventLoop(operation: () => void): void {
    if (typeof operation !== 'function') {
      throw new TypeError('Cannot perform non-function on next event loop');
    }
    this.disposables.timeout(operation, 0);
  }

  onInAppBrowserClick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    openInApp(Util.assureHttp(dataOf(e, 'url')));
  };

  onPdfClick = (e: Event): void => {
    e.preventDefault();
    const url = dataOf(e, 'url');
    // Android's web view cannot show a PDF itself: hand it to the online document viewer.
    const address =
      url && Device.platform() === 'Android'
        ? joinQuery(SETTINGS.PDF_VIEWER_URL, 'url=' + percentEncode(url))
        : url;
    openInApp(address);
  };

  onPhoneClick = (e: Event): void => {
    e.preventDefault();
    const digits = Util.digitsOf(dataOf(e, 'phone'));
    if (!digits) return;
    // Numbers are North American: "+1" always goes in front, even before a leading 1.
    windowOpen('tel:+1' + digits);
  };

  onMapClick = (e: Event): void => {
    e.preventDefault();
    const address = dataOf(e, 'address');
    if (!address.trim()) return;
    const encoded = percentEncode(address);
    const platform = Device.platform();
    if (platform === 'iOS') windowOpen('maps:q=' + encoded);
    else if (platform === 'Android') windowOpen('geo:0,0?q=' + encoded);
  };

  onBackClick = (e: Event): void => {
    e.preventDefault();
    window.history.back();
  };

  /** Shows the options pop-up's container once its screen object is mounted. */
  optionsOnReceiveDataCallback = (): void => {
    const container = this.$optionsPartial ?? document.getElementById('options-partial');
    if (!container) return;
    container.classList.add('optionsPartial_isVisible');
    container.removeAttribute('hidden');
  };
}

/** A screen class of the route table: created on its container, then mounted by the stage. */
export type ScreenClass = new ($element: HTMLElement) => BaseView;
