/*
 * Types the functions that run the local stack as child processes. Each start function checks its
 * ports, spawns its process and resolves once HTTP answers with a status below 500. The module
 * remembers its live children, so a single stopAll ends them together.
 */
import type { ChildProcess } from 'node:child_process';

export const root: string;
export class StackError extends Error {}
export function ensurePortFree(port: number, what: string, setting?: string): Promise<void>;
export function stopAll(): Promise<void>;
export function startEmulator(o: {
  port: number;
  hubPort: number;
  loggingPort: number;
  projectId?: string;
  /**
   * Names of environment variables to suggest in the port-in-use message, not port values.
   */
  settings?: { port?: string; hubPort?: string; loggingPort?: string };
  quiet?: boolean;
}): Promise<ChildProcess>;
/**
 * Returns just the subject when either VAPID key is in the environment, because the backend
 * process inherits that environment.
 */
export function localVapidEnv(file?: string): Promise<Record<string, string>>;
export function startBackend(o: {
  port: number;
  dbPath: string;
  emulatorPort: number;
  corsOrigins: string;
  fixture?: string;
  env?: Record<string, string>;
  quiet?: boolean;
  setting?: string;
}): Promise<ChildProcess>;
export function appEnv(o: { backendPort: number; emulatorPort: number }): Record<string, string>;
/** Which Vite front end: the customer app (`app/`) or the operators' console (`admin/`). */
export type FrontEnd = 'app' | 'console';
export function startAppDev(o: {
  port: number;
  env: Record<string, string>;
  quiet?: boolean;
  setting?: string;
  front?: FrontEnd;
}): Promise<ChildProcess>;
export function buildApp(o: {
  env: Record<string, string>;
  outDir: string;
  quiet?: boolean;
  front?: FrontEnd;
}): Promise<void>;
export function startAppBuilt(o: {
  port: number;
  env: Record<string, string>;
  outDir: string;
  quiet?: boolean;
  front?: FrontEnd;
  setting?: string;
}): Promise<ChildProcess>;
