// The notifications' jobs, run in every backend process: each process claims a share of the
// due jobs from the database, so that every notification is made and delivered once, whichever
// processes are running, and a job whose time came while all were down runs at the next start.
//
// Kinds of job:
// - `results`: a contest's results were declared; one `deliver` job per device of each player
//   with a sheet in it.
// - `closing`: a contest's participation closes in 30 minutes; one `deliver` job per device of
//   each player who follows its event without a sheet in it. Planned ahead for every contest
//   that has not closed; dropped when it comes due after the close.
// - `deliver`: one message to one device, tried again with a growing delay when the push
//   service fails, a few times.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { hasClosed, isOpen } from '../game/phase.ts';
import type { JobRow, NewJob } from '../storage/jobs.ts';
import type { Repo } from '../storage/repo.ts';
import type { Store } from '../storage/store.ts';
import { closingMessage, type PushMessage, resultsMessage, type Standing } from './messages.ts';
import type { PushOptions, PushSender } from './sender.ts';

export const REMINDER_BEFORE_MS = 30 * 60_000;
/** Who opened an event's page this recently follows it. */
const VISIT_WINDOW_MS = 24 * 3_600_000;
const RESULTS_TTL_S = 24 * 3600;

export interface WorkerTiming {
  /** How often a process looks for due jobs; 0: only when `work()` is called. */
  pollMs: number;
  /** How long a claimed job is held before another process may take it. */
  leaseMs: number;
  /** Jobs claimed at once. */
  batch: number;
  /** Deliveries in flight at once. */
  concurrency: number;
  /** Tries of a delivery before it is given up. */
  maxAttempts: number;
  /** The delay before the first retry; it doubles after each. */
  retryBaseMs: number;
  /** How often the closing reminders of new contests are planned. */
  planEveryMs: number;
  /** How long finished deliveries are kept. */
  keepDeliveriesMs: number;
}

export const DEFAULT_TIMING: WorkerTiming = {
  pollMs: 1000,
  leaseMs: 2 * 60_000,
  batch: 32,
  concurrency: 8,
  maxAttempts: 5,
  retryBaseMs: 10_000,
  planEveryMs: 30_000,
  keepDeliveriesMs: 30 * 24 * 3_600_000,
};

interface DeliverPayload {
  subscriptionId: number;
  message: PushMessage;
  /** After this time the message is no use (the contest closed). */
  expiresAt: number;
  urgency: PushOptions['urgency'];
}

const contestPayload = (contestId: number) => JSON.stringify({ contestId });

/** The job of a declaration, to be added once it has committed. */
export function resultsJob(contestId: number, nowMs: number): NewJob {
  return {
    kind: 'results',
    key: `results:${contestId}`,
    payload: contestPayload(contestId),
    runAt: nowMs,
  };
}

export class PushWorker {
  /** Tells this process's leases from another's. */
  private readonly owner = `${process.pid}-${randomBytes(6).toString('hex')}`;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private nextPlan = 0;
  private nextPrune = 0;
  /** The last failure of a round, so that a database that stays away is not logged each poll. */
  private problem: { text: string; at: number } | undefined;

  constructor(
    private readonly store: Store,
    private readonly sender: PushSender,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    private readonly timing: WorkerTiming = DEFAULT_TIMING,
  ) {}

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  /** Waits for the work in hand; claims nothing more. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /** Looks for due jobs now instead of at the next poll (a job was just added). */
  kick(): void {
    if (!this.stopped) void this.work();
  }

  /** Runs the due jobs until none is left; a call while a round runs adds another round. */
  work(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.rounds().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private schedule(ms: number): void {
    if (this.stopped || this.timing.pollMs === 0) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      void this.work().finally(() => this.schedule(this.timing.pollMs));
    }, ms);
    this.timer.unref();
  }

  private async rounds(): Promise<void> {
    do {
      this.again = false;
      try {
        if (await this.round()) this.again = true;
        this.problem = undefined;
      } catch (error) {
        // The database may be away for a while; the next poll tries again. Said once a minute.
        const text = error instanceof Error ? error.message : String(error);
        const now = Date.now();
        if (text !== this.problem?.text || now - this.problem.at >= 60_000) {
          this.log(`notifications: ${text}`);
          this.problem = { text, at: now };
        }
        return;
      }
    } while (this.again && !this.stopped);
  }

  /** One claim and its jobs; true when more may be waiting. */
  private async round(): Promise<boolean> {
    const now = this.clock.now();
    if (now >= this.nextPlan) {
      await this.planReminders(now);
      this.nextPlan = now + this.timing.planEveryMs;
    }
    if (now >= this.nextPrune) {
      await this.store.read.jobs.pruneDeliveries(now - this.timing.keepDeliveriesMs);
      this.nextPrune = now + 3_600_000;
    }
    if (this.stopped || !(await this.store.read.jobs.anyDue(now))) return false;
    const { leaseMs, batch } = this.timing;
    const jobs = await this.store.transaction((repo) =>
      repo.jobs.claim(now, leaseMs, this.owner, batch),
    );
    await inParallel(jobs, this.timing.concurrency, (job) => this.run(job));
    return jobs.length > 0;
  }

  private async run(job: JobRow): Promise<void> {
    try {
      const payload: unknown = JSON.parse(job.payload);
      if (job.kind === 'results') await this.fanOutResults(job, payload as { contestId: number });
      else if (job.kind === 'closing')
        await this.fanOutReminder(job, payload as { contestId: number });
      else if (job.kind === 'deliver') await this.deliver(job, payload as DeliverPayload);
      else await this.finish(job, `unknown kind ${job.kind}`);
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      this.log(`notifications: job ${job.job_key} failed: ${detail}`);
      // Tried again later, a few times; with the database away this fails too, and the job
      // stays claimed until its lease runs out.
      await this.retryOrGiveUp(job, detail).catch(() => undefined);
    }
  }

  private finish(job: JobRow, outcome: string, repo: Repo = this.store.read): Promise<boolean> {
    return repo.jobs.finish(job.id, this.owner, outcome, this.clock.now());
  }

  /** A closing reminder for every contest that has none yet and has not closed. */
  private async planReminders(now: number): Promise<void> {
    const open = await this.store.read.push.openContests(now);
    const keys = open.map((c) => `closing:${c.id}`);
    const planned = await this.store.read.jobs.existingKeys(keys);
    const jobs = open
      .filter((c) => !planned.has(`closing:${c.id}`))
      .map((c) => ({
        kind: 'closing',
        key: `closing:${c.id}`,
        payload: contestPayload(c.id),
        // A contest open for less than the reminder's lead is reminded of once it opens.
        runAt: Math.max(c.end_time * 1000 - REMINDER_BEFORE_MS, c.start_time * 1000 + 1),
      }));
    if (jobs.length > 0) await this.store.read.jobs.enqueue(jobs);
  }

  private async fanOutResults(job: JobRow, { contestId }: { contestId: number }): Promise<void> {
    await this.store.transaction(async (repo) => {
      const contest = await repo.contests.find(contestId);
      const event = contest && (await repo.events.find(contest.event_id));
      if (!contest || !event || contest.declared_at === null) {
        await this.finish(job, 'no declared contest', repo);
        return;
      }
      // Old news by now (no process could send for a day, or push was off meanwhile).
      if (this.clock.now() - contest.declared_at > RESULTS_TTL_S * 1000) {
        await this.finish(job, 'dropped: declared more than a day ago', repo);
        return;
      }
      const standings = new Map<string, Standing>();
      // Best position first: a player's first sheet here is their best.
      for (const sheet of await repo.push.rankedSheetsOfSubscribers(contestId)) {
        const prize = contest.prize_distribution[sheet.position - 1] ?? 0;
        const best = standings.get(sheet.user_email);
        if (best) best.prize += prize;
        else standings.set(sheet.user_email, { ...sheet, prize });
      }
      const subscriptions = await repo.push.forUsers([...standings.keys()]);
      await repo.jobs.enqueue(
        subscriptions.map((s) =>
          deliverJob(job, s.id, {
            subscriptionId: s.id,
            message: resultsMessage(contest, event.name, standings.get(s.user_email)!),
            expiresAt: this.clock.now() + RESULTS_TTL_S * 1000,
            urgency: 'normal',
          }),
        ),
      );
      await this.finish(job, `${subscriptions.length} devices`, repo);
    });
  }

  private async fanOutReminder(job: JobRow, { contestId }: { contestId: number }): Promise<void> {
    const now = this.clock.now();
    await this.store.transaction(async (repo) => {
      const contest = await repo.contests.find(contestId);
      const event = contest && (await repo.events.find(contest.event_id));
      if (!contest || !event) {
        await this.finish(job, 'no contest', repo);
        return;
      }
      if (hasClosed(event, now)) {
        await this.finish(job, 'dropped: closed before it was sent', repo);
        return;
      }
      const due = Math.max(event.end_time * 1000 - REMINDER_BEFORE_MS, event.start_time * 1000 + 1);
      if (now < due || !isOpen(event, now)) {
        // The event's times moved since the reminder was planned.
        await repo.jobs.later(job.id, this.owner, due, false);
        return;
      }
      const closesAt = event.end_time * 1000;
      const minutesLeft = Math.ceil((closesAt - now) / 60_000);
      const subscriptions = await repo.push.followersWithoutSheet(
        event.id,
        contestId,
        now - VISIT_WINDOW_MS,
      );
      const message = closingMessage(contest, event.name, minutesLeft);
      await repo.jobs.enqueue(
        subscriptions.map((s) =>
          deliverJob(job, s.id, {
            subscriptionId: s.id,
            message,
            expiresAt: closesAt,
            urgency: 'high',
          }),
        ),
      );
      await this.finish(job, `${subscriptions.length} devices`, repo);
    });
  }

  private async deliver(job: JobRow, payload: DeliverPayload): Promise<void> {
    const now = this.clock.now();
    const subscription = await this.store.read.push.find(payload.subscriptionId);
    if (!subscription) {
      await this.finish(job, 'no subscription');
      return;
    }
    if (now >= payload.expiresAt) {
      await this.finish(job, 'expired');
      return;
    }
    const delivery = await this.sender.send(subscription, JSON.stringify(payload.message), {
      ttlSeconds: Math.max(1, Math.floor((payload.expiresAt - now) / 1000)),
      urgency: payload.urgency,
    });
    switch (delivery.outcome) {
      case 'sent':
        await this.finish(job, 'sent');
        return;
      case 'gone':
        // The push service says the device unsubscribed, or the subscription expired.
        await this.store.read.push.removeById(subscription.id);
        await this.finish(job, `gone (${delivery.status})`);
        return;
      case 'refused':
        this.log(`notifications: ${job.job_key} refused: ${delivery.detail}`);
        await this.finish(job, `refused: ${delivery.detail}`);
        return;
      case 'retry':
        await this.retryOrGiveUp(job, delivery.detail);
    }
  }

  /** Runs the job again after a delay that doubles each time, until its tries are used up. */
  private async retryOrGiveUp(job: JobRow, detail: string): Promise<void> {
    const tries = job.attempts + 1;
    if (tries >= this.timing.maxAttempts) {
      this.log(`notifications: ${job.job_key} given up after ${tries} tries: ${detail}`);
      await this.finish(job, `given up: ${detail}`);
      return;
    }
    const delay = this.timing.retryBaseMs * 2 ** job.attempts;
    await this.store.read.jobs.later(job.id, this.owner, this.clock.now() + delay, true);
  }
}

function deliverJob(source: JobRow, subscriptionId: number, payload: DeliverPayload): NewJob {
  return {
    kind: 'deliver',
    key: `${source.job_key}:${subscriptionId}`,
    payload: JSON.stringify(payload),
    runAt: 0,
  };
}

/** Runs `work` over the items, at most `limit` at a time. */
async function inParallel<T>(items: T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!);
  });
  await Promise.all(lanes);
}
