import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';

export interface FeedbackRecord {
  time: string;
  facility: string;
  msg: string;
  coninfo: string;
  uuid: string;
}

/**
 * Append-only JSON-lines file. Each append is written and fsynced before its promise resolves, so a
 * message that was answered as accepted survives the process being killed right after. Appends are
 * chained so concurrent messages never interleave within a line.
 */
export class FeedbackStore {
  private queue: Promise<unknown> = Promise.resolve();
  private dirReady = false;

  constructor(readonly file: string) {}

  append(record: FeedbackRecord): Promise<void> {
    const line = `${JSON.stringify(record)}\n`;
    const run = this.queue.then(() => this.write(line));
    // A failed write must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(line: string): Promise<void> {
    const dir = path.dirname(this.file);
    if (!this.dirReady) {
      await mkdir(dir, { recursive: true });
    }
    const handle = await open(this.file, 'a', 0o600);
    try {
      await handle.writeFile(line, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (!this.dirReady) {
      // Make the file's directory entry durable too, the first time we may have created it.
      try {
        const d = await open(dir, 'r');
        try {
          await d.sync();
        } finally {
          await d.close();
        }
      } catch {
        // Some file systems refuse fsync on a directory; the file itself is synced.
      }
      this.dirReady = true;
    }
  }
}
