// Global setup of the PostgreSQL half of the tests: one throwaway cluster for the whole run.
import type { TestProject } from 'vitest/node';
import { startCluster } from './pg_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const started = Date.now();
  const cluster = await startCluster();
  process.stdout.write(
    `PostgreSQL test cluster on port ${cluster.port}, started in ${Date.now() - started} ms\n`,
  );
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
