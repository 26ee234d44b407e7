import { SETTINGS } from '../config/settings';
import { Device } from '../platform/Device';
import { EventEmitter } from '../lib/EventEmitter';
import { ListenerGroup } from '../lib/ListenerGroup';
import { percentEncode } from '../lib/queryString';
import { Util } from '../lib/Util';
import { FeatureAdapter } from '../models/FeatureAdapter';

const IN_APP_BROWSER_TARGET = '_blank';
const IN_APP_BROWSER_OPTIONS = 'location=no,EnableViewPortScale=yes';

/** Appends "key=value" to an address with "?" or "&", whichever it needs. */
export function joinQuery(address: string, pair: string): string {
  return address + (address.includes('?') ? '&' : '?') + pair;
}

/**
 * The base of every screen object, created on a rendered container by the route handler.
 *
 * The constructor runs the whole life cycle, so a subclass's own class-field initialisers run
 * only after its `createChildren`/`layout`/`enable` did: a field those steps set must be declared
 * with `declare` (or be given its value inside the step), or the initialiser would wipe it.
 */
export class BaseView extends EventEmitter {
  static readonly VIEW_IS_READY = 'viewisready';

  $element: HTMLElement;
  isEnabled = false;
  $inAppBrowserButton: HTMLElement[] = [];
  $pdfButton: HTMLElement[] = [];
  $phoneButton: HTMLElement[] = [];
  $addressButton: HTMLElement[] = [];
  $emailButton: HTMLElement[] = [];
  $backbutton: HTMLElement[] = [];
  $optionsPartial: HTMLElement | null = null;

  /** The link handlers `enable` attached, released as one list by `disable`. */
  protected linkListeners = new ListenerGroup();

  onInAppBrowserClickHandler!: (e: Event) => void;
  onPdfClickHandler!: (e: Event) => void;
  onPhoneClickHandler!: (e: Event) => void;
  onMapClickHandler!: (e: Event) => void;
  onEmailClickHandler!: (e: Event) => void;
  onBackClickHandler!: (e: Event) => void;

  constructor($element: HTMLElement) {
    super();
    this.$element = $element;
    this.init();
  }

  init(): void {
    this.setupHandlers();
    this.createChildren();
    this.layout();
    this.enable();
    this.viewIsReady();
  }

  setupHandlers(): void {
    this.onInAppBrowserClickHandler = this.onInAppBrowserClick.bind(this);
    this.onPdfClickHandler = this.onPdfClick.bind(this);
    this.onPhoneClickHandler = this.onPhoneClick.bind(this);
    this.onMapClickHandler = this.onMapClick.bind(this);
    this.onEmailClickHandler = this.onEmailClick.bind(this);
    this.onBackClickHandler = this.onBackClick.bind(this);
    // Handed to showPartialTemplate as a plain function, so it must carry its object.
    this.optionsOnRecieveDataCallback = this.optionsOnRecieveDataCallback.bind(this);
  }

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
      [this.$inAppBrowserButton, this.onInAppBrowserClickHandler, true],
      [this.$pdfButton, this.onPdfClickHandler],
      [this.$phoneButton, this.onPhoneClickHandler],
      [this.$addressButton, this.onMapClickHandler],
      [this.$emailButton, this.onEmailClickHandler],
      [this.$backbutton, this.onBackClickHandler],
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

  destroy(): void {
    this.disable();
    this.removeChildren();
  }

  /** Runs an operation once the current event has been handled completely. */
  performOnNextEventLoop(operation: () => void): ReturnType<typeof setTimeout> {
    if (typeof operation !== 'function') {
      throw new TypeError('Cannot perform non-function on next event loop');
    }
    return setTimeout(operation, 0);
  }

  onInAppBrowserClick(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    const url = linkData(e, 'url');
    Util.windowOpen(Util.assureHttp(url), IN_APP_BROWSER_TARGET, IN_APP_BROWSER_OPTIONS);
  }

  onPdfClick(e: Event): void {
    e.preventDefault();
    const url = linkData(e, 'url');
    // Android's web view cannot show a PDF itself: hand it to the online document viewer.
    const address =
      url && Device.platform() === 'Android'
        ? joinQuery(SETTINGS.PDF_VIEWER_URL, 'url=' + percentEncode(url))
        : url;
    Util.windowOpen(address, IN_APP_BROWSER_TARGET, IN_APP_BROWSER_OPTIONS);
  }

  onPhoneClick(e: Event): void {
    e.preventDefault();
    const digits = Util.stringToNumber(linkData(e, 'phone'));
    if (!digits) return;
    // Numbers are North American: "+1" always goes in front, even before a leading 1.
    Util.windowOpen('tel:+1' + digits);
  }

  onMapClick(e: Event): void {
    e.preventDefault();
    const address = linkData(e, 'address');
    if (!address.trim()) return;
    const encoded = percentEncode(address);
    const platform = Device.platform();
    if (platform === 'iOS') Util.windowOpen('maps:q=' + encoded);
    else if (platform === 'Android') Util.windowOpen('geo:0,0?q=' + encoded);
  }

  onEmailClick(e: Event): void {
    e.preventDefault();
  }

  onBackClick(e: Event): void {
    e.preventDefault();
    window.history.back();
  }

  /** The one-shot callback of the options pop-up: shows its container once it is rendered. */
  optionsOnRecieveDataCallback(): void {
    const container = this.$optionsPartial ?? document.getElementById('options-partial');
    if (!container) return;
    container.classList.add('optionsPartial_isVisible');
    container.removeAttribute('hidden');
  }
}

function linkData(e: Event, key: string): string {
  const el = e.currentTarget;
  return el instanceof HTMLElement ? (el.dataset[key] ?? '') : '';
}
