import { SETTINGS } from '../config/settings';
import { servedBrandColor } from '../config/servedColor';
import { Device } from '../platform/Device';
import { RouteHandler } from '../navigation/RouteHandler';
import { checkRegistration } from '../services/checkRegistration';
import { NotificationTags } from '../services/NotificationTags';
import { Session } from '../services/Session';
import type { ScreenRoutes } from './routes';
import { headerImage } from '../lib/headerImage';
import { Util } from '../lib/Util';
import { brandColor, FALLBACK_COLOR } from '../../common/brandColor';

export { brandColor, FALLBACK_COLOR };

export interface Branding {
  color: string;
  /** The generic header image's address. */
  headerImage: string;
}

/**
 * Phones and tablets deliver a device-ready signal before plug-ins may be used; a desktop browser
 * goes on at once. Case-sensitive, and unlike the input-event test it leaves out "IEMobile".
 */
export function waitsForDeviceReady(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && /iPhone|iPod|iPad|Android|BlackBerry/.test(userAgent);
}

/** The style rules that carry the facility's colour and header image to every screen. */
export function brandingCss(b: Branding): string {
  const c = b.color;
  return [
    `:root { --brand: ${c}; }`,
    `.headerLogo { background-image: url("${b.headerImage}"); }`,
    `.gridIcon-img_frame > * { background-color: ${c}; }`,
    `.mix-hdg_primary { color: ${c}; }`,
    `body { background-color: ${c}; }`,
    `.hdrMain { background-color: ${c}; }`,
  ].join('\n');
}

/** The application object: one per run; holds the route handler and the branding. */
export class App {
  routeHandler: RouteHandler | null = null;
  branding: Branding = {
    color: brandColor(servedBrandColor() ?? SETTINGS.FACILITY_COLOR),
    headerImage: headerImage(),
  };
  devicePlatform = '';
  osVersion = 0;

  /** The one session of this run, handed to everything that needs the installation or the facility. */
  readonly session: Session;
  /** Ends the logging of push registrations. */
  private stopRegistrationLog: (() => void) | null = null;

  /** `deviceId`: the device's own id from start-up, if it gave one. */
  constructor(
    private readonly routes: ScreenRoutes,
    deviceId?: unknown,
  ) {
    this.session = new Session(deviceId);
  }

  /** Reads the device, starts the route handler on the route table, applies the branding. */
  init(): void {
    this.devicePlatform = String(Device.platform() ?? '').toLowerCase();
    const version = parseFloat(String(Device.version() ?? ''));
    this.osVersion = Number.isFinite(version) ? version : 0;
    Util.log('Device Platform: ' + this.devicePlatform);
    Util.log('OS Version: ' + this.osVersion);
    Util.log('App UUID: ' + this.session.knownInstallationId);
    this.session.notificationTags ??= new NotificationTags(this.session).init();
    this.stopRegistrationLog ??= checkRegistration();
    this.routeHandler = new RouteHandler(this.routes, this.session);
    this.routeHandler.init();
    this.applyBranding();
  }

  /** Adds the branding as one style sheet; it applies to screens rendered later too. */
  applyBranding(): void {
    const css = brandingCss(this.branding);
    // A constructed sheet needs no inline-style allowance in the page's security policy.
    if (typeof CSSStyleSheet !== 'undefined' && 'adoptedStyleSheets' in document) {
      try {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        return;
      } catch {
        // Older web views: fall through to a style element.
      }
    }
    const style = document.createElement('style');
    style.id = 'branding';
    style.textContent = css;
    document.head.appendChild(style);
  }
}
