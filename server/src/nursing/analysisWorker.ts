// A worker thread of the analysis pool (see analysisPool.ts): reads an attempt list from the
// body's bytes as the analysis route would (UTF-8, depth, JSON, prototype keys, unstorable
// text, the route's schema), analyses it and writes the answer's JSON.
import { parentPort } from 'node:worker_threads';

import Schema from 'typebox/schema';

import { analyzeAttempts } from './analysis.js';
import { HttpError } from '../http/httpError.js';
import { parsedWithoutEscapes, parseJsonBody } from '../http/jsonBody.js';
import { findUnstorableText } from '../http/requestChecks.js';
import { AttemptListSchema, MAX_ATTEMPTS, type AttemptInput } from '../routes/schemas.js';
import { formatSchemaError } from '../routes/schemaErrors.js';
import type { AnalysisJob, AnalysisOutcome } from './analysisPool.js';

const attemptList = Schema.Compile(AttemptListSchema);

function analyse({ body, maxDepth }: AnalysisJob): AnalysisOutcome {
  // An empty body is no list; the schema says so, as it does for the route.
  const value: unknown =
    body.byteLength === 0 ? undefined : parseJsonBody(Buffer.from(body), maxDepth);
  const unstorable = parsedWithoutEscapes(value) ? undefined : findUnstorableText(value, 'body');
  if (unstorable !== undefined) {
    throw new HttpError(400, `${unstorable} must not contain NUL or unpaired surrogate characters`);
  }
  // The length first, as the route's validator reports it, before any item is looked at.
  if (Array.isArray(value) && value.length > MAX_ATTEMPTS) {
    throw new HttpError(400, `body must NOT have more than ${MAX_ATTEMPTS} items`);
  }
  if (!attemptList.Check(value)) {
    const [, errors] = attemptList.Errors(value);
    throw formatSchemaError(errors as Parameters<typeof formatSchemaError>[0], 'body');
  }
  const attempts = value as AttemptInput[];
  return {
    ok: true,
    analysis: JSON.stringify(analyzeAttempts(attempts)),
    questionIds: attempts.map((attempt) => attempt.question_id),
    selectedOptions: attempts.map((attempt) => attempt.selected_option),
  };
}

parentPort!.on('message', ({ id, job }: { id: number; job: AnalysisJob }) => {
  let outcome: AnalysisOutcome;
  try {
    outcome = analyse(job);
  } catch (error) {
    outcome =
      error instanceof HttpError
        ? { ok: false, status: error.statusCode, message: error.message }
        : {
            ok: false,
            status: 500,
            message: error instanceof Error ? error.message : String(error),
          };
  }
  parentPort!.postMessage({ id, outcome });
});
