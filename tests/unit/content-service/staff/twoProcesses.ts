import { rmSync } from 'node:fs';
import { PasswordPool, type Checked } from '../../../../content-service/protocol/passwords.ts';
import { openDatabase, type Db } from '../../../../content-service/store/index.ts';
import { freshDatabase, type DatabaseKind } from '../helpers.ts';

/** A pool that counts the passwords it is given to hash. */
export class CountingPool extends PasswordPool {
  hashed = 0;
  override check(password: string, stored: string | undefined): Promise<Checked> {
    this.hashed++;
    return super.check(password, stored);
  }
}

/** Two connections to one fresh database, standing for two service processes. */
export async function twoConnections(
  kind: DatabaseKind,
): Promise<{ one: Db; two: Db; close: () => Promise<void> }> {
  const { dir, ...settings } = await freshDatabase(kind);
  const one = await openDatabase(settings);
  const two = await openDatabase(settings);
  return {
    one,
    two,
    async close() {
      await one.close();
      await two.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
