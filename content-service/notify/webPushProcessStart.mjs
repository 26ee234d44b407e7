// The entry of the Web Push sending process: it registers the TypeScript loader the service runs
// with, then loads the sender.
import { register } from 'tsx/esm/api';

register();
await import('./webPushWorker.ts');
