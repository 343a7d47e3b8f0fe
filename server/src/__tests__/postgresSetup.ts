import { randomBytes } from 'node:crypto';

import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Every database this run creates starts with it; the run's end drops them all. */
    postgresRunPrefix: string;
  }
}

/** Runs `statements` over the administrative connection of TEST_DATABASE_URL. */
export async function adminQuery<Row extends pg.QueryResultRow = pg.QueryResultRow>(
  text: string,
  values: unknown[] = [],
): Promise<Row[]> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    return (await client.query<Row>(text, values)).rows;
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  try {
    await adminQuery('select 1');
  } catch (error) {
    throw new Error(
      `TEST_DATABASE_URL is set but PostgreSQL did not answer: ${(error as Error).message}`,
    );
  }
  const prefix = `kestrova_test_${randomBytes(4).toString('hex')}`;
  project.provide('postgresRunPrefix', prefix);
  return async () => {
    // Names are ours (prefix and hex), so quoting them as identifiers is safe.
    const left = await adminQuery<{ datname: string }>(
      'select datname from pg_database where starts_with(datname, $1)',
      [prefix],
    );
    for (const { datname } of left) {
      await adminQuery(`drop database if exists "${datname}" with (force)`);
    }
  };
}
