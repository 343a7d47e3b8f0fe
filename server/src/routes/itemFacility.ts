import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  errorAnswers,
  FACILITY_MIN_ANSWERS,
  ItemFacilitySchema,
  type ItemFacility,
} from './schemas.js';

/** How long one read of the table serves every request; the counts move slowly. */
export const FACILITY_CACHE_MS = 10 * 60 * 1000;

/**
 * `load`'s answer, kept for `ttlMs` by `now`; callers that arrive while it loads share the one
 * load, and a failed load is not kept.
 */
export function cachedFor<T>(ttlMs: number, load: () => Promise<T>, now: () => number) {
  let kept: { value: Promise<T>; until: number } | undefined;
  return (): Promise<T> => {
    if (kept !== undefined && now() < kept.until) return kept.value;
    const value = load();
    const entry = { value, until: Infinity };
    kept = entry;
    value.then(
      () => {
        entry.until = now() + ttlMs;
      },
      () => {
        if (kept === entry) kept = undefined;
      },
    );
    return value;
  };
}

export interface ItemFacilityRoutesOptions {
  now?: () => number;
}

/** The facility of the bank's questions, for the app's predicted score. */
export const itemFacilityRoutes: FastifyPluginAsyncTypebox<ItemFacilityRoutesOptions> = async (
  app,
  options,
) => {
  const questions = new Map(app.questions.questions.map((q) => [q.id, q]));
  const facility = cachedFor(
    FACILITY_CACHE_MS,
    async (): Promise<ItemFacility> => {
      const rows = await app.db
        .selectFrom('item_statistics')
        .select(['question_id', 'answers', 'correct'])
        .where('answers', '>=', FACILITY_MIN_ANSWERS)
        .orderBy('question_id')
        .execute();
      // Only questions still in the bank: their subject and level come from it.
      return {
        items: rows.flatMap((row) => {
          const question = questions.get(row.question_id);
          if (question === undefined) return [];
          return [
            {
              question_id: row.question_id,
              subject_id: question.subject_id,
              difficulty: question.difficulty,
              answers: Number(row.answers),
              correct: Number(row.correct),
            },
          ];
        }),
      };
    },
    options.now ?? Date.now,
  );

  app.get(
    '/api/nursing/item-facility',
    {
      schema: {
        summary:
          `Answers and right answers per bank question with at least ${FACILITY_MIN_ANSWERS} ` +
          'answers counted, read at most every 10 minutes',
        response: { 200: ItemFacilitySchema, ...errorAnswers(503) },
      },
    },
    () => facility(),
  );
};
