import.meta.glob('./styles/*.css', { eager: true });
import { WebView } from './platform/WebView';

// The phone shell's entry. The app's modules read stored keys and use plug-ins while they load
// (the push set-up among them), so they are loaded only once the shell has read the stored keys
// into memory and loaded its plug-ins.
WebView.prepare().then(() => import('./main'));
