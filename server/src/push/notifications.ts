// Web push in one backend process: the settings it runs with, the job worker, and the triggers
// that other parts of the service call.
import type { Clock } from '../clock.ts';
import { type Declared, type DeclareOptions, declareResults } from '../game/results.ts';
import type { Settings } from '../settings.ts';
import type { Store } from '../storage/store.ts';
import type { AllowedHost } from './allowed_hosts.ts';
import { WebPushSender } from './sender.ts';
import { DEFAULT_TIMING, PushWorker, resultsJob, type WorkerTiming } from './worker.ts';

export interface NotificationsOptions {
  /** The job timing in place of the default (tests). */
  timing?: Partial<WorkerTiming>;
}

export class Notifications {
  /** What browsers subscribe with; undefined when the server has no VAPID keys (push is off). */
  readonly publicKey: string | undefined;
  readonly allowedHosts: AllowedHost[];
  private readonly worker: PushWorker | undefined;
  private readonly webPush: WebPushSender | undefined;

  constructor(
    private readonly store: Store,
    settings: Pick<Settings, 'vapid' | 'pushAllowedHosts'>,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    options: NotificationsOptions = {},
  ) {
    this.publicKey = settings.vapid?.publicKey;
    this.allowedHosts = settings.pushAllowedHosts;
    if (!settings.vapid) return;
    this.webPush = new WebPushSender(settings.vapid, settings.pushAllowedHosts);
    this.worker = new PushWorker(store, this.webPush, clock, log, {
      ...DEFAULT_TIMING,
      ...options.timing,
    });
  }

  start(): void {
    this.worker?.start();
  }

  async stop(): Promise<void> {
    await this.worker?.stop();
    this.webPush?.close();
  }

  /** Runs the due jobs now (tests, and after a trigger). */
  work(): Promise<void> {
    return this.worker?.work() ?? Promise.resolve();
  }

  /**
   * After a declaration has committed: its players are told, in the background. A failure here
   * does not undo the declaration; it is logged.
   */
  async declared(contestId: number): Promise<void> {
    try {
      await resultsDeclared(this.store, contestId, this.clock.now());
    } catch (error) {
      this.log(
        `notifications: the players of contest ${contestId} cannot be told: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    this.worker?.kick();
  }
}

/**
 * Declares a contest's results in one transaction and, once it has committed, adds the job that
 * tells its players (for whichever backend process runs jobs next). A declaration that is
 * refused or rolls back tells no one.
 */
export async function declareAndTell(
  store: Store,
  contestId: number,
  nowMs: number,
  options: DeclareOptions,
): Promise<Declared> {
  const declared = await store.transaction((repo) =>
    declareResults(repo, contestId, nowMs, options),
  );
  await resultsDeclared(store, contestId, nowMs);
  return declared;
}

/** Adds the job of a declaration that has committed; never inside its transaction. */
export async function resultsDeclared(
  store: Store,
  contestId: number,
  nowMs: number,
): Promise<void> {
  await store.read.jobs.enqueue([resultsJob(contestId, nowMs)]);
}
