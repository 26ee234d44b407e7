// A bare page that puts the dialog service on the window, for the dialog tests.
import '../../../src/styles/base.css';
import '../../../src/styles/dialogs.css';
import { Dialogs } from '../../../src/platform/Dialogs';

declare global {
  interface Window {
    __dialogs: typeof Dialogs;
    /** What the callbacks received, in the order they ran. */
    __results: unknown[];
  }
}

window.__dialogs = Dialogs;
window.__results = [];
