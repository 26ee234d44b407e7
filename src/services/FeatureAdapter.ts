import { Device } from '../platform/Device';

/** Whether the app runs on a phone or tablet, and the input-event names screens listen to. */
export interface FeatureAdapterRecord {
  readonly isMobile: boolean;
  readonly CLICK: string;
  readonly TAP: string;
  readonly TAP_START: string;
  readonly TAP_END: string;
  readonly TAP_LEAVE: string;
  readonly TAP_MOVE: string;
  /** Set only on mobile; attach a listener for it only when it is set. */
  readonly TAP_CANCEL: string | null;
}

const MOBILE_WORDS = ['iPhone', 'iPod', 'iPad', 'Android', 'BlackBerry', 'IEMobile'];

/** Builds the record for a user-agent text (case-sensitive match anywhere in it). */
export function createFeatureAdapter(userAgent: string): FeatureAdapterRecord {
  const ua = typeof userAgent === 'string' ? userAgent : '';
  const isMobile = MOBILE_WORDS.some((word) => ua.includes(word));
  return Object.freeze({
    isMobile,
    CLICK: 'click',
    TAP: 'gtap',
    TAP_START: isMobile ? 'touchstart' : 'mousedown',
    TAP_END: isMobile ? 'touchend' : 'mouseup',
    TAP_LEAVE: isMobile ? 'touchleave' : 'mouseleave',
    TAP_MOVE: isMobile ? 'touchmove' : 'mousemove',
    TAP_CANCEL: isMobile ? 'touchcancel' : null,
  });
}

function deviceUserAgent(): string {
  try {
    return Device.userAgent();
  } catch {
    return '';
  }
}

/** The one shared instance, fixed when this module first loads. */
export const FeatureAdapter: FeatureAdapterRecord = createFeatureAdapter(deviceUserAgent());
