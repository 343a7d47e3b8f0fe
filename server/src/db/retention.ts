import type { Db } from './database.js';

export interface PruneResult {
  reports: number;
  analyticsEvents: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Deletes question reports and analytics events received more than `days` days before `now`. */
export async function pruneExpired(
  db: Db,
  days: number,
  now: Date = new Date(),
): Promise<PruneResult> {
  // Both columns hold ISO-8601 UTC text, which orders as the times do.
  const cutoff = new Date(now.getTime() - days * DAY_MS).toISOString();
  const reports = await db
    .deleteFrom('question_reports')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  const events = await db
    .deleteFrom('analytics_events')
    .where('received_at', '<', cutoff)
    .executeTakeFirst();
  return {
    reports: Number(reports.numDeletedRows),
    analyticsEvents: Number(events.numDeletedRows),
  };
}
