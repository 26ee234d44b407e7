import { Browser } from '../platform/Browser';
import { Dialogs } from '../platform/Dialogs';

const NO_INFORMATION = 'Sorry, no information is available at this time.';

function isEmpty(address: unknown): boolean {
  return address === undefined || address === null || address === '';
}

function sayNoInformation(): void {
  Dialogs.alert(NO_INFORMATION, () => {}, 'Error', 'Close');
}

/** Opens an address through the platform; an empty or absent one shows the "no information" alert. */
export function windowOpen(address: unknown, target?: string, options?: string): void {
  if (isEmpty(address)) return sayNoInformation();
  const text = String(address);
  // Pass on exactly what was given: no target or options where the caller gave none.
  if (options !== undefined) Browser.open(text, target, options);
  else if (target !== undefined) Browser.open(text, target);
  else Browser.open(text);
}

/** Opens a web page in the in-app browser, without an address bar; an empty one brings the alert. */
export function openInApp(address: unknown): void {
  if (isEmpty(address)) return sayNoInformation();
  Browser.openInApp(String(address));
}
