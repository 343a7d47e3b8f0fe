import type { AnalyticsEventInput } from '../routes/schemas.js';
import type { Db } from './database.js';

export async function insertReport(db: Db, questionId: number, reason: string): Promise<number> {
  const row = await db
    .insertInto('question_reports')
    .values({ question_id: questionId, reason, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type { AnalyticsEventInput };

export async function insertAnalyticsEvent(db: Db, input: AnalyticsEventInput): Promise<number> {
  const row = await db
    .insertInto('analytics_events')
    .values({
      event: input.event,
      client_timestamp: input.timestamp,
      consent_version: input.consent_version,
      metadata: JSON.stringify(input.metadata),
      received_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** How an author closes a report. */
export const REPORT_RESOLUTIONS = ['fixed', 're-aimed', 'retired', 'no change'] as const;
export type ReportResolution = (typeof REPORT_RESOLUTIONS)[number];

export interface StoredReport {
  id: number;
  question_id: number;
  reason: string;
  created_at: string;
  resolution: ReportResolution | null;
  resolved_at: string | null;
}

export interface ReportFilter {
  /** Closed reports too; by default only open ones. */
  includeClosed?: boolean;
  /** Reports made at or after this time (ISO 8601), and before `until`. */
  since?: string;
  until?: string;
}

/** Question reports, oldest first: open ones only unless asked, within the times given. */
export async function listReports(
  db: Db,
  { includeClosed = false, since, until }: ReportFilter = {},
): Promise<StoredReport[]> {
  const rows = await db
    .selectFrom('question_reports')
    .select(['id', 'question_id', 'reason', 'created_at', 'resolution', 'resolved_at'])
    .$if(!includeClosed, (qb) => qb.where('resolution', 'is', null))
    .$if(since !== undefined, (qb) => qb.where('created_at', '>=', since!))
    .$if(until !== undefined, (qb) => qb.where('created_at', '<', until!))
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    ...row,
    id: Number(row.id),
    resolution: row.resolution as ReportResolution | null,
  }));
}

export type CloseOutcome = 'closed' | 'unknown' | 'already closed';

/**
 * Closes an open report with its resolution and the time; a report closed before keeps its
 * first resolution.
 */
export async function closeReport(
  db: Db,
  reportId: number,
  resolution: ReportResolution,
  now: Date = new Date(),
): Promise<CloseOutcome> {
  const updated = await db
    .updateTable('question_reports')
    .set({ resolution, resolved_at: now.toISOString() })
    .where('id', '=', reportId)
    .where('resolution', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return 'closed';
  const known = await db
    .selectFrom('question_reports')
    .select('id')
    .where('id', '=', reportId)
    .executeTakeFirst();
  return known === undefined ? 'unknown' : 'already closed';
}
