/**
 * Vitest global set-up: one throwaway PostgreSQL cluster for the whole run (each test file makes
 * its own databases in it), stopped and removed at the end. Without the server binaries the
 * PostgreSQL half of the service tests fails with the install hint, unless SKIP_POSTGRES is set.
 */
import type { TestProject } from 'vitest/node';
import { pgBinDir, startPgCluster, type PgCluster } from './pgCluster.ts';

let cluster: PgCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (process.env.SKIP_POSTGRES || !pgBinDir()) {
    project.provide('pgUrl', '');
    return;
  }
  cluster = await startPgCluster();
  project.provide('pgUrl', cluster.url);
}

export async function teardown(): Promise<void> {
  cluster?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string;
  }
}
