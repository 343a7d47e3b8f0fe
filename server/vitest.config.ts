import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // better-sqlite3 is a native module; separate processes keep each test file's database apart.
    pool: 'forks',
    testTimeout: 15_000,
  },
});
