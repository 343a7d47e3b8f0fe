import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_ANALYSIS_THREADS } from './nursing/analysisPool.js';
import { trustedProxies } from './http/trustedProxies.js';

/** The server package folder; defaults are resolved against it, not the working directory. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const QUESTION_BANK_DIR = resolve(SERVER_DIR, 'question-bank');
/** The SVG sources of the pictures served under /media/. */
export const MEDIA_SOURCE_DIR = resolve(SERVER_DIR, 'media');
export const BLUEPRINT_DIR = resolve(QUESTION_BANK_DIR, 'blueprint');
export const BLUEPRINT_DOC_PATH = resolve(QUESTION_BANK_DIR, 'BLUEPRINT.md');
/** The server package's version, as the API document states it. */
export const SERVER_VERSION = (
  JSON.parse(readFileSync(resolve(SERVER_DIR, 'package.json'), 'utf8')) as { version: string }
).version;
export const SEED_FILE_PATH = resolve(REPO_DIR, 'app/assets/nursing/nursing_seed_questions.json');
export const SEED_PICTURES_PATH = resolve(REPO_DIR, 'app/assets/nursing/seedPictures.ts');
export const APP_EXAM_PATTERNS_PATH = resolve(
  REPO_DIR,
  'app/assets/nursing/nursing_exam_patterns.json',
);

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  /** A PostgreSQL URL: when set, the data lives there and `databasePath` is not used for it. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** When set, rate limits are counted in this Redis, shared by every process. */
  redisUrl: string | undefined;
  /** Addresses and ranges of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[];
  webRoot: string;
  corsOrigins: string[];
  mediaCacheDir: string;
  backupDir: string;
  /** Where Prometheus metrics are served (METRICS_PORT, METRICS_HOST); off when no port is set. */
  metrics: { port: number; host: string } | undefined;
  limits: ServerLimits;
}

/** pg's own default; N processes hold N times this many connections. */
export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** Time-outs, caps and retention: each is a setting so a deployment can tune it. */
export interface ServerLimits {
  /** Whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Idle time between two requests on one kept-alive connection. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number;
  maxConnectionsPerAddress: number;
  /** Requests per address a minute. */
  analyzeRateLimit: number;
  pdfRateLimit: number;
  retentionDays: number;
  /** Renders of pictures not yet cached that one address may cause a minute. */
  mediaRenderRateLimit: number;
  /** Arrays and objects a JSON body may nest; deeper ones get a 400 before they are parsed. */
  maxBodyDepth: number;
  /** PostgreSQL: a statement running longer is cancelled by the server (query time-out 1 s more). */
  databaseStatementTimeoutMs: number;
  /** PostgreSQL: a statement waiting longer for a lock is cancelled. */
  databaseLockTimeoutMs: number;
  /** Worker threads that parse and analyse attempt lists, started as needed. */
  analysisThreads: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnectionsPerAddress: 256,
  analyzeRateLimit: 60,
  pdfRateLimit: 20,
  retentionDays: 180,
  mediaRenderRateLimit: 20,
  // Bodies nest far less: an analysis is three levels deep.
  maxBodyDepth: 64,
  databaseStatementTimeoutMs: 4_000,
  databaseLockTimeoutMs: 2_000,
  analysisThreads: DEFAULT_ANALYSIS_THREADS,
};

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Rendered pictures live beside the database unless MEDIA_CACHE_DIR says otherwise. */
export function defaultMediaCacheDir(databasePath: string): string {
  return join(dirname(databasePath), 'media-cache');
}

const LIMIT_SETTINGS: Record<keyof ServerLimits, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  idleTimeoutMs: 'IDLE_TIMEOUT_MS',
  maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  analyzeRateLimit: 'ANALYZE_RATE_LIMIT',
  pdfRateLimit: 'PDF_RATE_LIMIT',
  retentionDays: 'RETENTION_DAYS',
  mediaRenderRateLimit: 'MEDIA_RENDER_RATE_LIMIT',
  maxBodyDepth: 'BODY_MAX_DEPTH',
  databaseStatementTimeoutMs: 'DATABASE_STATEMENT_TIMEOUT_MS',
  databaseLockTimeoutMs: 'DATABASE_LOCK_TIMEOUT_MS',
  analysisThreads: 'ANALYSIS_THREADS',
};

/** Reads the settings from the environment; the README lists them with their defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const databasePath = resolve(
    nonEmpty(env.DATABASE_PATH) ?? resolve(SERVER_DIR, 'data/kestrova.sqlite'),
  );
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServerLimits, string][]) {
    limits[key] = parsePositive(name, env[name]) ?? DEFAULT_LIMITS[key];
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be more than REQUEST_TIMEOUT_MS');
  }
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databasePath,
    databaseUrl: parseServiceUrl('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:']),
    databasePoolSize:
      parsePositive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE) ?? DEFAULT_DATABASE_POOL_SIZE,
    redisUrl: parseServiceUrl('REDIS_URL', env.REDIS_URL, ['redis:', 'rediss:']),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    webRoot: resolve(nonEmpty(env.WEB_ROOT) ?? resolve(REPO_DIR, 'app/dist')),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    mediaCacheDir: resolve(nonEmpty(env.MEDIA_CACHE_DIR) ?? defaultMediaCacheDir(databasePath)),
    backupDir: resolve(nonEmpty(env.BACKUP_DIR) ?? resolve(SERVER_DIR, 'data/backups')),
    metrics: parseMetrics(env),
    limits,
  };
}

function parsePositive(name: string, value: string | undefined): number | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  if (!/^[1-9]\d{0,9}$/.test(text)) {
    throw new ConfigError(`${name} must be a whole number above 0, got "${text}"`);
  }
  return Number(text);
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string | undefined, name = 'PORT', fallback = 8080): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`${name} must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** Metrics only when a port is named, and on loopback unless METRICS_HOST says otherwise. */
function parseMetrics(env: NodeJS.ProcessEnv): ServerConfig['metrics'] {
  const host = nonEmpty(env.METRICS_HOST) ?? '127.0.0.1';
  if (nonEmpty(env.METRICS_PORT) === undefined) {
    if (nonEmpty(env.METRICS_HOST) !== undefined) {
      throw new ConfigError('METRICS_HOST is set but METRICS_PORT is not');
    }
    return undefined;
  }
  return { port: parsePort(env.METRICS_PORT, 'METRICS_PORT'), host };
}

function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
  for (const origin of origins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch (error) {
      throw new ConfigError(`CORS_ORIGINS holds an invalid origin "${origin}"`, { cause: error });
    }
    if (url.origin !== origin) {
      throw new ConfigError(
        `CORS_ORIGINS entries must be bare origins like http://localhost:8081, got "${origin}"`,
      );
    }
  }
  return origins;
}

/** The URL as it may be logged or shown: its password, if any, replaced by "****". */
export function redactUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.password !== '') parsed.password = '****';
  return parsed.href;
}

// The messages never repeat the value: it may hold a password.
function parseServiceUrl(
  name: string,
  value: string | undefined,
  protocols: string[],
): string | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not a valid URL`);
  }
  if (!protocols.includes(url.protocol) || url.hostname === '') {
    throw new ConfigError(
      `${name} must be a ${protocols.map((p) => `${p}//`).join(' or ')} URL with a host`,
    );
  }
  return text;
}

function parseTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  try {
    trustedProxies(entries);
  } catch (error) {
    throw new ConfigError(
      `TRUST_PROXY must list proxy addresses or ranges (10.0.0.2, 10.0.0.0/8, loopback): ${
        error instanceof Error ? error.message : String(error)
      }`,
    );
  }
  return entries;
}
