/*
 * Runs one operator command against the database, from the process arguments to lines of output or
 * an error on stderr. Help and key generation finish before any settings are read. Every other
 * command loads the settings, opens the store and goes through one switch, inside a try whose
 * finally closes the store again. Failures are thrown rather than printed on the spot, and the
 * handler at the bottom decides by error class how much the operator sees.
 */
import { hasClosed, isOpen } from './game/phase.ts';
import { RuleError } from './game/rule_error.ts';
import { declareAndTell } from './push/notifications.ts';
import { generateVapidKeys } from './push/vapid.ts';
import { demoFixture } from './seed/demo.ts';
import { FixtureError, loadFixture, loadFixtureFile } from './seed/fixture.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { describeTarget } from './storage/db.ts';
import { Store } from './storage/store.ts';

/**
 * Goes to stdout for help or a missing command, and to stderr below the message of a UsageError.
 * The switch in run does not read it, so a new command has to be added in both places.
 */
const USAGE = `Usage: npm run -w server admin -- <command>

Commands (the database is DAZO_DATABASE_URL when set, else DAZO_DB_PATH):
  list-contests                     every contest with its event, phase, sheets and results
  declare <contestId> [A,C,B,D,A]   declare the results of a contest whose participation has
                                    closed, with the correct option of each question in order
                                    (without it, the correct options stored with the quiz);
                                    ranks the sheets and credits the prizes, once
  list-referrals                    every profile created with a referral code, and whose
  load-fixture <file.json>          replace the whole database contents with a fixture
  import <file.json>                add a fixture's users, events and gift cards to the data
                                    there; refused as a whole on any clash (an id, an address,
                                    a username, a voucher code)
  seed-demo                         replace the whole database contents with fresh demo data
  vapid-keys                        print a new key pair for notifications, as the settings
                                    DAZO_VAPID_PUBLIC_KEY and DAZO_VAPID_PRIVATE_KEY
`;

async function run(args: string[], out: (line: string) => void): Promise<void> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    out(USAGE);
    return;
  }
  // Handled before the settings and the store, so a key pair can be made where no database is set
  // up yet.
  if (command === 'vapid-keys') {
    if (rest.length > 0) throw new UsageError('vapid-keys takes no arguments');
    const keys = generateVapidKeys();
    out(`DAZO_VAPID_PUBLIC_KEY=${keys.publicKey}`);
    out(`DAZO_VAPID_PRIVATE_KEY=${keys.privateKey}`);
    return;
  }
  const settings = loadSettings(process.env, { checksSignIns: false });
  const target = settings.databaseUrl ?? settings.dbPath;
  let store: Store;
  try {
    store = await Store.open(target, [], { poolSize: settings.pgPoolSize });
  } catch (error) {
    // Only the first line of the reason is kept, so the failure stays on one line. A database URL
    // can contain a password, which is why the raw target stays out of the message.
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new OneLineError(`The database ${describeTarget(target)} cannot be reached: ${reason}`);
  }
  const now = Date.now();
  try {
    switch (command) {
      case 'list-contests': {
        const contests = await store.read.contests.listAll();
        // Several contests can share an event, so each event is looked up once. The test is has()
        // rather than the value, so an event that was not found is not queried again either.
        const events = new Map<number, Awaited<ReturnType<typeof store.read.events.find>>>();
        const counts = await store.read.sheets.countPerContest(contests.map((c) => c.id));
        out('id\tevent\tcontest\tphase\tsheets\tresults');
        for (const c of contests) {
          if (!events.has(c.event_id))
            events.set(c.event_id, await store.read.events.find(c.event_id));
          const event = events.get(c.event_id);
          const phase = !event
            ? '?'
            : isOpen(event, now)
              ? 'open'
              : hasClosed(event, now)
                ? 'closed'
                : 'not open yet';
          const results = c.declared_at === null ? 'pending' : 'declared';
          // A contest without an entry in counts shows as 0, for example 0/50.
          out(
            `${c.id}\t${c.event_id} ${c.event_name}\t${c.name}\t${phase}\t${counts.get(c.id) ?? 0}/${c.max_participants}\t${results}`,
          );
        }
        break;
      }
      case 'list-referrals': {
        const users = await store.read.users.referrals();
        out('user\tusername\treferred by\tusername');
        for (const u of users)
          out(`${u.email}\t${u.user_name}\t${u.referred_by}\t${u.referrer_name}`);
        break;
      }
      case 'declare': {
        const [idText, answersText, ...extra] = rest;
        const contestId = Number(idText);
        // The digit test refuses text that Number would accept, such as 1e3, 0x10 or -1.
        if (!idText || !/^\d+$/.test(idText) || extra.length > 0) {
          throw new UsageError('declare needs a contest id and optionally the correct options');
        }
        // Without a second argument this stays undefined, which selects the options stored with
        // the quiz. "A, C,B" becomes A, C and B; blank items are dropped.
        const answers = answersText
          ?.split(',')
          .map((a) => a.trim())
          .filter((a) => a !== '');
        // The running backend tells the players, once the declaration has committed.
        const declared = await declareAndTell(store, contestId, now, {
          answers,
          creditPrizes: true,
        });
        out(`Declared contest ${contestId}: ${declared.sheets} answer sheets ranked.`);
        for (const c of declared.credited) out(`  #${c.position} ${c.email} +${c.coins} coins`);
        break;
      }
      case 'load-fixture': {
        const [file, ...extra] = rest;
        if (!file || extra.length > 0) throw new UsageError('load-fixture needs one file');
        // The file name travels as the DAZO_FIXTURE setting, in a copy of the environment, so the
        // path comes out of loadSettings like a configured one.
        const path = loadSettings({ ...process.env, DAZO_FIXTURE: file }, { checksSignIns: false })
          .fixturePath!;
        await loadFixtureFile(store, path, now);
        out(`Loaded ${path} into ${describeTarget(target)}`);
        break;
      }
      case 'import': {
        const [file, ...extra] = rest;
        if (!file || extra.length > 0) throw new UsageError('import needs one file');
        const path = loadSettings({ ...process.env, DAZO_FIXTURE: file }).fixturePath!;
        // The 'add' mode is what separates this from load-fixture, which replaces everything.
        await loadFixtureFile(store, path, now, 'add');
        out(`Added ${path} to ${describeTarget(settings.databaseUrl ?? settings.dbPath)}`);
        break;
      }
      case 'seed-demo': {
        // One transaction covers the whole replacement, so a failure part way leaves the previous
        // contents in place.
        await store.transaction((repo) => loadFixture(repo, demoFixture(), now));
        out(`Replaced the contents of ${describeTarget(target)} with demo data`);
        break;
      }
      default:
        throw new UsageError(`Unknown command "${command}"`);
    }
  } finally {
    await store.close();
  }
}

/**
 * Tells the handler below to print the usage text after the message. Both classes must be
 * initialised before run is called, because run can throw one before its first await.
 */
class UsageError extends Error {}
/** A failure the operator can act on from its message alone: no stack trace. */
class OneLineError extends Error {}

run(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch((error: unknown) => {
  if (error instanceof UsageError) process.stderr.write(`${error.message}\n\n${USAGE}`);
  else if (
    error instanceof RuleError ||
    error instanceof FixtureError ||
    error instanceof SettingsError ||
    error instanceof OneLineError
  ) {
    process.stderr.write(`${error.message}\n`);
  } else
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
  // Setting the code instead of calling process.exit lets pending output on stderr finish.
  process.exitCode = 1;
});
