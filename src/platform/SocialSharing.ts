import { PlatformGlobals as G } from './PlatformGlobals';
import { Browser } from './Browser';
import { percentEncode } from '../lib/queryString';

/** The error text with which sharing by e-mail reports that the device can't send mail. */
export const NOT_AVAILABLE = 'not available';

/** Sharing a text by e-mail or SMS through the social-sharing plug-in. */
export const SocialSharing = {
  /**
   * Shares by e-mail with no recipients and no attachments. Without the plug-in the error
   * callback gets "not available", so that the caller can hand the message to a mailto address.
   */
  shareViaEmail(
    message: string,
    subject: string,
    success?: (result?: unknown) => void,
    error?: (err: unknown) => void,
  ): void {
    const share = G.fn('plugins.socialsharing.shareViaEmail');
    if (!share) {
      G.later(error, NOT_AVAILABLE);
      return;
    }
    try {
      share(
        String(message ?? ''),
        String(subject ?? ''),
        null,
        null,
        null,
        null,
        (r: unknown) => G.call(success, r),
        (e: unknown) => G.call(error, e),
      );
    } catch (e) {
      G.later(error, e instanceof Error ? e.message : String(e));
    }
  },

  /**
   * Shares by SMS with no recipient. Without the plug-in the message goes to the device's
   * messaging application as an "sms:" address.
   */
  shareViaSMS(message: string, success?: (msg?: unknown) => void, error?: (msg: unknown) => void): void {
    const body = String(message ?? '');
    const share = G.fn('plugins.socialsharing.shareViaSMS');
    if (!share) {
      // Opened now, inside the tap that asked for it, so that no pop-up blocker stops it.
      Browser.open('sms:?body=' + percentEncode(body));
      G.later(success, 'sms application opened');
      return;
    }
    try {
      share(
        body,
        '',
        (m: unknown) => G.call(success, m),
        (m: unknown) => G.call(error, m),
      );
    } catch (e) {
      G.later(error, e instanceof Error ? e.message : String(e));
    }
  },
};
