import { SETTINGS } from '../config/settings';
import { Device } from '../platform/Device';
import { EventEmitter } from '../lib/EventEmitter';
import { ListenerGroup } from '../lib/ListenerGroup';
import { percentEncode } from '../lib/queryString';
import { Util } from '../lib/Util';
import { FeatureAdapter } from '../services/FeatureAdapter';
import type { ScreenHost } from './ScreenHost';

const IN_APP_BROWSER_TARGET = '_blank';
const IN_APP_BROWSER_OPTIONS = 'location=no,EnableViewPortScale=yes';

/** Appends "key=value" to an address with "?" or "&", whichever it needs. */
export function joinQuery(address: string, pair: string): string {
  return address + (address.includes('?') ? '&' : '?') + pair;
}

/**
 * The base of every screen object. The constructor only stores the container; the screen stage
 * calls `mount(host)` once the template is rendered into it and `unmount()` when the route is
 * left. Subclasses extend the steps (`setupHandlers` ... `disable`), each calling the base first,
 * and keep their handlers as arrow fields so they can be attached and detached as they are.
 */
export class BaseView extends EventEmitter {
  static readonly VIEW_IS_READY = 'viewisready';

  isEnabled = false;
  /** What the screen may ask of the app; set by `mount`. */
  protected host: ScreenHost | null = null;
  $inAppBrowserButton: HTMLElement[] = [];
  $pdfButton: HTMLElement[] = [];
  $phoneButton: HTMLElement[] = [];
  $addressButton: HTMLElement[] = [];
  $emailButton: HTMLElement[] = [];
  $backbutton: HTMLElement[] = [];
  $optionsPartial: HTMLElement | null = null;

  /** The link handlers `enable` attached, released as one list by `disable`. */
  protected linkListeners = new ListenerGroup();

  constructor(readonly $element: HTMLElement) {
    super();
  }

  /** Runs the life cycle on the rendered container: set-up, children, layout, enable, ready. */
  mount(host: ScreenHost): void {
    this.host = host;
    this.init();
  }

  /** Undoes `mount`: the listeners go, the references are dropped. A second call does nothing more. */
  unmount(): void {
    this.disable();
    this.removeChildren();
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
    this.$emailButton = all('.js-email');
    this.$backbutton = all('.btn_back');
    this.$optionsPartial = document.getElementById('options-partial');
  }

  removeChildren(): void {
    this.$inAppBrowserButton = [];
    this.$pdfButton = [];
    this.$phoneButton = [];
    this.$addressButton = [];
    this.$emailButton = [];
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
      [this.$emailButton, this.onEmailClick],
      [this.$backbutton, this.onBackClick],
    ];
    for (const [elements, handler, exclusive] of links) {
      this.linkListeners.addAll(elements, FeatureAdapter.TAP, handler);
      // A click without a pointer behind it (Enter or Space on a focused link) gets the same
      // handling; pointer clicks already arrived as taps, and a second handling would open twice.
      this.linkListeners.addAll(elements, 'click', (e: Event) => {
        if ((e as MouseEvent).detail === 0) return handler(e);
        e.preventDefault();
        if (exclusive) e.stopPropagation();
      });
    }
    this.isEnabled = true;
  }

  disable(): void {
    if (!this.isEnabled) return;
    this.linkListeners.removeAll();
    this.isEnabled = false;
  }

  viewIsReady(): void {
    this.performOnNextEventLoop(() => this.trigger(BaseView.VIEW_IS_READY, this));
  }

  /** Runs an operation once the current event has been handled completely. */
  performOnNextEventLoop(operation: () => void): ReturnType<typeof setTimeout> {
    if (typeof operation !== 'function') {
      throw new TypeError('Cannot perform non-function on next event loop');
    }
    return setTimeout(operation, 0);
  }

  onInAppBrowserClick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    const url = linkData(e, 'url');
    Util.windowOpen(Util.assureHttp(url), IN_APP_BROWSER_TARGET, IN_APP_BROWSER_OPTIONS);
  };

  onPdfClick = (e: Event): void => {
    e.preventDefault();
    const url = linkData(e, 'url');
    // Android's web view cannot show a PDF itself: hand it to the online document viewer.
    const address =
      url && Device.platform() === 'Android'
        ? joinQuery(SETTINGS.PDF_VIEWER_URL, 'url=' + percentEncode(url))
        : url;
    Util.windowOpen(address, IN_APP_BROWSER_TARGET, IN_APP_BROWSER_OPTIONS);
  };

  onPhoneClick = (e: Event): void => {
    e.preventDefault();
    const digits = Util.stringToNumber(linkData(e, 'phone'));
    if (!digits) return;
    // Numbers are North American: "+1" always goes in front, even before a leading 1.
    Util.windowOpen('tel:+1' + digits);
  };

  onMapClick = (e: Event): void => {
    e.preventDefault();
    const address = linkData(e, 'address');
    if (!address.trim()) return;
    const encoded = percentEncode(address);
    const platform = Device.platform();
    if (platform === 'iOS') Util.windowOpen('maps:q=' + encoded);
    else if (platform === 'Android') Util.windowOpen('geo:0,0?q=' + encoded);
  };

  onEmailClick = (e: Event): void => {
    e.preventDefault();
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

function linkData(e: Event, key: string): string {
  const el = e.currentTarget;
  return el instanceof HTMLElement ? (el.dataset[key] ?? '') : '';
}
