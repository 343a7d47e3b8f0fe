import type { FastifySchemaValidationError } from 'fastify';

import { HttpError } from '../http/httpError.js';
import { PATTERN_WORDING } from './schemas.js';

/** Turns the first schema violation into "body[0].question_id must be integer". */
export function formatSchemaError(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): HttpError {
  const error = errors[0];
  if (error === undefined) return new HttpError(400, `${dataVar} is invalid`);
  const path =
    dataVar +
    error.instancePath
      .split('/')
      .slice(1)
      .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part.replace(/~1/g, '/')}`))
      .join('');
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    // Ajv names the one missing property; TypeBox's checker lists them all.
    const missing =
      params.missingProperty ?? (params.requiredProperties as unknown[] | undefined)?.[0];
    return new HttpError(400, `${path}.${String(missing)} is required`);
  }
  const patternWording =
    error.keyword === 'pattern' ? PATTERN_WORDING[String(params.pattern)] : undefined;
  return new HttpError(400, `${path} ${patternWording ?? error.message ?? 'is invalid'}`);
}
