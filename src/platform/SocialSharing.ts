import { PlatformGlobals as G } from './PlatformGlobals';
import { Shell } from './Shell';
import { Browser } from './Browser';
import { percentEncode } from '../lib/queryString';

/** The error text with which sharing by e-mail reports that the device can't send mail. */
export const NOT_AVAILABLE = 'not available';

/** Sharing a text by e-mail (the shell's share sheet) or SMS (the messaging application). */
export const SocialSharing = {
  /**
   * Shares by e-mail with no recipients and no attachments. Inside the shell that is the
   * system share sheet with the subject (mail is one of its targets; a share the user cancels
   * counts as success, as a cancelled e-mail does); where the sheet can't share, and in a
   * browser, the error callback gets "not available", so that the caller can hand the message
   * to a mailto address.
   */
  shareViaEmail(
    message: string,
    subject: string,
    success?: (result?: unknown) => void,
    error?: (err: unknown) => void,
  ): void {
    const p = __SHELL__ ? Shell.plugins() : null;
    if (!p) {
      G.later(error, NOT_AVAILABLE);
      return;
    }
    const text = String(message ?? '');
    const title = String(subject ?? '');
    p.Share.canShare()
      .then((can) => {
        if (!can?.value) throw NOT_AVAILABLE;
        return p.Share.share({ title, text, dialogTitle: title });
      })
      .then(
        (r) => G.call(success, r?.activityType),
        (e: unknown) => {
          const why = e instanceof Error ? e.message : String(e);
          if (/cancel/i.test(why)) G.call(success);
          else G.call(error, why);
        },
      );
  },

  /**
   * Shares by SMS with no recipient: the message goes to the device's messaging application as
   * an "sms:" address (Capacitor has no message composer of its own). Inside the shell the system
   * opens the address, and where nothing can take it the error callback gets its message.
   */
  shareViaSMS(message: string, success?: (msg?: unknown) => void, error?: (msg: unknown) => void): void {
    const body = String(message ?? '');
    const address = 'sms:?body=' + percentEncode(body);
    if (__SHELL__ && Shell.plugins()) {
      Browser.openInSystem(address).then(
        () => G.call(success, 'sms application opened'),
        (e: unknown) => G.call(error, e instanceof Error ? e.message : String(e)),
      );
      return;
    }
    // Opened now, inside the tap that asked for it, so that no pop-up blocker stops it.
    Browser.open(address);
    G.later(success, 'sms application opened');
  },
};
