import { defineConfig } from 'vitest/config';
import { findPostgresBin, POSTGRES_MISSING } from './test/pg_cluster.ts';

// Every test that reaches the database runs twice: on SQLite, and on a PostgreSQL cluster the
// run starts for itself. The rest (the JSON writer, firebase-admin, the SQLite file and the
// admin command) runs once.
const DATABASE_TESTS = [
  'test/admin.test.ts',
  'test/answer_sheets.test.ts',
  'test/availability.test.ts',
  'test/concurrency.test.ts',
  'test/contests.test.ts',
  'test/events.test.ts',
  'test/fixture.test.ts',
  'test/hardening.test.ts',
  'test/http.test.ts',
  'test/push.test.ts',
  'test/leaderboard.test.ts',
  'test/referrals.test.ts',
  'test/results.test.ts',
  'test/security.test.ts',
  'test/shop.test.ts',
  'test/user_names.test.ts',
  'test/users.test.ts',
];

const postgres = findPostgresBin() !== undefined;
if (!postgres) {
  process.stdout.write(
    `\n*** ${POSTGRES_MISSING}.\n*** The server tests run on SQLite only; the PostgreSQL half is NOT run.\n\n`,
  );
}

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          exclude: ['test/processes.test.ts', 'test/operators_day.test.ts', 'test/outage.test.ts'],
          globalSetup: ['test/push_setup.ts'],
          env: { DAZO_TEST_DATABASE: 'sqlite' },
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: [
                  ...DATABASE_TESTS,
                  'test/processes.test.ts',
                  'test/operators_day.test.ts',
                  'test/outage.test.ts',
                ],
                globalSetup: ['test/push_setup.ts', 'test/postgres_setup.ts'],
                env: { DAZO_TEST_DATABASE: 'postgres' },
                // Every test's schema is migrated under one cluster-wide lock, in turn: on a busy
                // machine a test that migrates twice can wait for many others.
                testTimeout: 60000,
                hookTimeout: 60000,
              },
            },
          ]
        : []),
    ],
  },
});
