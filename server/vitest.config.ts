import { readFileSync, readdirSync } from 'node:fs';

import type { Reporter } from 'vitest/node';
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// The HTTP tests run on SQLite always, and again on PostgreSQL when TEST_DATABASE_URL names a
// server the tests may create databases on. The shared rate-limit suite needs TEST_REDIS_URL.
const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
const redisUrl = process.env.TEST_REDIS_URL?.trim() || undefined;

const TEST_DIR = 'src/__tests__';
const POSTGRES_ONLY = `${TEST_DIR}/postgres.test.ts`;
const REDIS_ONLY = `${TEST_DIR}/sharedRateLimit.test.ts`;

/**
 * The PostgreSQL project runs once more every test file that reaches the database engine: one
 * that starts a server or a server process, or reads the engine under test. A new suite that
 * does is picked up by itself.
 */
const USES_ENGINE = /\b(startServer|startServerProcess|testEngine|createPostgresDatabase)\b/;
const SERVER_SUITES = readdirSync(TEST_DIR)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `${TEST_DIR}/${name}`)
  .filter((path) => path !== POSTGRES_ONLY && path !== REDIS_ONLY)
  .filter((path) => USES_ENGINE.test(readFileSync(path, 'utf8')));
const POSTGRES_SETUP = `${TEST_DIR}/postgresSetup.ts`;

const projects: TestProjectInlineConfiguration[] = [
  {
    extends: true,
    test: { name: 'sqlite', include: ['src/**/*.test.ts'], exclude: [POSTGRES_ONLY, REDIS_ONLY] },
  },
];
const skipped: string[] = [];
if (postgresUrl) {
  projects.push({
    extends: true,
    test: {
      name: 'postgres',
      include: [...SERVER_SUITES, POSTGRES_ONLY],
      env: { KESTROVA_TEST_ENGINE: 'postgres' },
      globalSetup: [POSTGRES_SETUP],
    },
  });
} else {
  skipped.push('PostgreSQL suite (TEST_DATABASE_URL not set)');
}
if (redisUrl) {
  projects.push({
    extends: true,
    test: {
      name: 'redis',
      include: [REDIS_ONLY],
      // Its two server processes share PostgreSQL when there is one.
      globalSetup: postgresUrl ? [POSTGRES_SETUP] : [],
    },
  });
} else {
  skipped.push('Redis rate-limit suite (TEST_REDIS_URL not set)');
}

const SUITE_NAMES: Record<string, string> = {
  sqlite: 'SQLite suite',
  postgres: 'PostgreSQL suite',
  redis: 'Redis rate-limit suite',
};

/** Says which engine suites ran and which were skipped, so a skipped one is never taken for a pass. */
const engineSuites: Reporter = {
  onTestRunEnd(testModules) {
    const ran = new Set(testModules.map((module) => module.project.name));
    const names = Object.keys(SUITE_NAMES).filter((name) => ran.has(name));
    process.stdout.write(`Ran: ${names.map((name) => SUITE_NAMES[name]).join(', ') || 'none'}\n`);
    if (skipped.length > 0) process.stdout.write(`Skipped: ${skipped.join(', ')}\n`);
  },
};

export default defineConfig({
  // The records' schemas from their source, as type-checking reads them.
  resolve: {
    alias: {
      '@kestrova/contract': new URL('../packages/contract/src/index.ts', import.meta.url).pathname,
    },
  },
  test: {
    // better-sqlite3 is a native module; separate processes keep each test file's database apart.
    pool: 'forks',
    testTimeout: 15_000,
    reporters: ['default', engineSuites],
    projects,
  },
});
