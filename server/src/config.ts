import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import envSchema from 'env-schema';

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

const LIMIT_SETTINGS = {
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
} as const satisfies Record<keyof ServerLimits, string>;

/** How a setting's text becomes its value; each names the setting in its message. */
const PARSERS = {
  port: parsePort,
  positive: parsePositive,
  text: (_name: string, text: string) => text,
  path: (_name: string, text: string) => resolve(text),
  postgresUrl: (name: string, text: string) =>
    parseServiceUrl(name, text, ['postgres:', 'postgresql:']),
  redisUrl: (name: string, text: string) => parseServiceUrl(name, text, ['redis:', 'rediss:']),
  proxies: parseTrustProxy,
  origins: parseOrigins,
} satisfies Record<string, (name: string, text: string) => unknown>;

type SettingKind = keyof typeof PARSERS;

/** One environment setting: a string, read by `setting`; the README's table is made from these. */
export interface SettingSchema {
  type: 'string';
  setting: SettingKind;
  /** Used when the setting is unset or blank. */
  default?: string;
  /** The default as the README states it, when it is worked out at start-up or is none. */
  documentedDefault?: string;
  description: string;
}

function setting<
  K extends SettingKind,
  D extends { default: string } | { documentedDefault: string },
>(
  kind: K,
  description: string,
  defaults: D,
): { type: 'string'; setting: K; description: string } & D {
  return { type: 'string' as const, setting: kind, description, ...defaults };
}

const limit = (key: keyof ServerLimits, description: string) =>
  setting('positive', description, { default: String(DEFAULT_LIMITS[key]) });

/** Every setting the server reads from its environment, in the README's order. */
export const SETTINGS = {
  PORT: setting('port', 'port to listen on (`0` picks a free one)', { default: '8080' }),
  HOST: setting(
    'text',
    'address to listen on; `0.0.0.0` to be reachable from a phone on the network',
    { default: '127.0.0.1' },
  ),
  DATABASE_PATH: setting(
    'path',
    'the SQLite file; its folder is created. The default lies in the server folder; a relative ' +
      'value you give counts from the working directory',
    { documentedDefault: '`server/data/kestrova.sqlite`' },
  ),
  DATABASE_URL: setting(
    'postgresUrl',
    '`postgres://user:password@host:5432/database`: keep the data in that PostgreSQL database ' +
      'instead of `DATABASE_PATH` (which is then unused)',
    { documentedDefault: 'none' },
  ),
  DATABASE_POOL_SIZE: setting(
    'positive',
    'connections each server process keeps open to PostgreSQL at most; N processes need N × ' +
      "this within the server's `max_connections`",
    { default: String(DEFAULT_DATABASE_POOL_SIZE) },
  ),
  REDIS_URL: setting(
    'redisUrl',
    '`redis://host:6379`: count rate limits in this Redis, shared by every server process; ' +
      'without it each process counts on its own',
    { documentedDefault: 'none' },
  ),
  TRUST_PROXY: setting(
    'proxies',
    'comma-separated addresses or ranges of your reverse proxies (`10.0.0.2`, `10.0.0.0/8`, ' +
      '`loopback`); only from them is `X-Forwarded-For` believed',
    { documentedDefault: 'none' },
  ),
  CORS_ORIGINS: setting(
    'origins',
    'comma-separated origins (like `http://localhost:8081`) allowed to call the API from ' +
      'another origin',
    { documentedDefault: 'none' },
  ),
  WEB_ROOT: setting('path', 'the web build to serve', { documentedDefault: '`app/dist`' }),
  MEDIA_CACHE_DIR: setting(
    'path',
    'where pictures are kept after their first render (outside the source tree; delete it at will)',
    { documentedDefault: '`media-cache` beside the database' },
  ),
  BACKUP_DIR: setting('path', 'where `npm run backup` writes its copies', {
    documentedDefault: '`server/data/backups`',
  }),
  [LIMIT_SETTINGS.requestTimeoutMs]: limit(
    'requestTimeoutMs',
    'a request (headers and body) must have arrived within this time; else 408 and the ' +
      'connection is closed',
  ),
  [LIMIT_SETTINGS.headersTimeoutMs]: limit(
    'headersTimeoutMs',
    'the headers must have arrived within this time (at most `REQUEST_TIMEOUT_MS`)',
  ),
  [LIMIT_SETTINGS.keepAliveTimeoutMs]: limit(
    'keepAliveTimeoutMs',
    'a kept-alive connection idle this long between requests is closed',
  ),
  [LIMIT_SETTINGS.idleTimeoutMs]: limit(
    'idleTimeoutMs',
    'a connection with no traffic at all for this long is closed',
  ),
  [LIMIT_SETTINGS.maxConnectionsPerAddress]: limit(
    'maxConnectionsPerAddress',
    'open connections one address (an IPv6 /64) may hold; more are closed at once',
  ),
  [LIMIT_SETTINGS.analyzeRateLimit]: limit(
    'analyzeRateLimit',
    '`POST /api/nursing/analyze` requests a minute per address',
  ),
  [LIMIT_SETTINGS.pdfRateLimit]: limit(
    'pdfRateLimit',
    '`POST /api/nursing/pdf` requests a minute per address',
  ),
  [LIMIT_SETTINGS.retentionDays]: limit(
    'retentionDays',
    'question reports and analytics events older than this are deleted at start-up and once a day',
  ),
  [LIMIT_SETTINGS.mediaRenderRateLimit]: limit(
    'mediaRenderRateLimit',
    'picture renders not yet cached that one address may cause a minute',
  ),
  [LIMIT_SETTINGS.maxBodyDepth]: limit(
    'maxBodyDepth',
    'levels of arrays and objects a JSON body may nest (deeper: 400)',
  ),
  [LIMIT_SETTINGS.databaseStatementTimeoutMs]: limit(
    'databaseStatementTimeoutMs',
    'PostgreSQL: a statement running longer is cancelled by the server; the client gives up on ' +
      'an answer 1 s after that (5 s by default)',
  ),
  [LIMIT_SETTINGS.databaseLockTimeoutMs]: limit(
    'databaseLockTimeoutMs',
    'PostgreSQL: a statement waiting longer than this for a lock is cancelled',
  ),
  [LIMIT_SETTINGS.analysisThreads]: setting(
    'positive',
    'worker threads that parse, check and analyse attempt lists (`POST /api/nursing/analyze`), ' +
      'started as the load needs them',
    { documentedDefault: 'cores − 1, at most 4' },
  ),
  METRICS_PORT: setting(
    'port',
    'serve Prometheus metrics at `/metrics` on this port, apart from the app',
    { documentedDefault: 'none (no metrics)' },
  ),
  METRICS_HOST: setting('text', 'address of the metrics port; loopback unless you widen it', {
    documentedDefault: '`127.0.0.1`',
  }),
} satisfies Record<string, SettingSchema>;

type SettingName = keyof typeof SETTINGS;
type SettingValue<K extends SettingKind> = ReturnType<(typeof PARSERS)[K]>;
/** The settings as read: each parsed by its kind; unset when blank and without a default. */
type Settings = {
  [N in SettingName]: (typeof SETTINGS)[N] extends { default: string }
    ? SettingValue<(typeof SETTINGS)[N]['setting']>
    : SettingValue<(typeof SETTINGS)[N]['setting']> | undefined;
};

const SETTINGS_SCHEMA = { type: 'object', properties: SETTINGS } as const;

/** env-schema's own Ajv, which it hands to `customOptions`. */
type Ajv = Parameters<
  Extract<NonNullable<envSchema.EnvSchemaOpt['ajv']>, { customOptions: unknown }>['customOptions']
>[0];

/** Teaches env-schema's Ajv the `setting` keyword: blank is unset, and the text is parsed. */
function withSettingKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({ keyword: 'documentedDefault', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'setting',
    type: 'string',
    schemaType: 'string',
    modifying: true,
    errors: true,
    compile(kind: SettingKind, parentSchema) {
      const fallback = (parentSchema as SettingSchema).default;
      const parse = PARSERS[kind] as (name: string, text: string) => unknown;
      const check = (
        data: string,
        context?: { parentData: object; parentDataProperty: string | number },
      ) => {
        const { parentData, parentDataProperty: name } = context!;
        const record = parentData as Record<string, unknown>;
        const text = nonEmpty(data) ?? fallback;
        try {
          if (text === undefined) delete record[name];
          else record[name] = parse(String(name), text);
          return true;
        } catch (error) {
          check.errors = [
            { keyword: 'setting', message: (error as Error).message, params: {}, cause: error },
          ];
          return false;
        }
      };
      check.errors = [] as object[];
      return check as never;
    },
  });
  return ajv;
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  try {
    return envSchema<Settings>({
      schema: structuredClone(SETTINGS_SCHEMA),
      data: { ...env },
      env: false,
      ajv: { customOptions: withSettingKeyword },
    });
  } catch (error) {
    const [first] = (error as { errors?: { message?: string; cause?: unknown }[] }).errors ?? [];
    const cause = first?.cause;
    if (cause instanceof ConfigError) throw cause;
    throw new ConfigError(first?.message ?? (error as Error).message, { cause: error });
  }
}

/** Reads the settings from the environment; the README lists them with their defaults. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const settings = readSettings(env);
  const databasePath = settings.DATABASE_PATH ?? resolve(SERVER_DIR, 'data/kestrova.sqlite');
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof ServerLimits, SettingName][]) {
    limits[key] = (settings[name] as number | undefined) ?? DEFAULT_LIMITS[key];
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not be more than REQUEST_TIMEOUT_MS');
  }
  return {
    port: settings.PORT,
    host: settings.HOST,
    databasePath,
    databaseUrl: settings.DATABASE_URL,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    redisUrl: settings.REDIS_URL,
    trustProxy: settings.TRUST_PROXY ?? [],
    webRoot: settings.WEB_ROOT ?? resolve(REPO_DIR, 'app/dist'),
    corsOrigins: settings.CORS_ORIGINS ?? [],
    mediaCacheDir: settings.MEDIA_CACHE_DIR ?? defaultMediaCacheDir(databasePath),
    backupDir: settings.BACKUP_DIR ?? resolve(SERVER_DIR, 'data/backups'),
    metrics: metricsListen(settings),
    limits,
  };
}

function parsePositive(name: string, text: string): number {
  if (!/^[1-9]\d{0,9}$/.test(text)) {
    throw new ConfigError(`${name} must be a whole number above 0, got "${text}"`);
  }
  return Number(text);
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(name: string, text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`${name} must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** Metrics only when a port is named, and on loopback unless METRICS_HOST says otherwise. */
function metricsListen(settings: Settings): ServerConfig['metrics'] {
  if (settings.METRICS_PORT === undefined) {
    if (settings.METRICS_HOST !== undefined) {
      throw new ConfigError('METRICS_HOST is set but METRICS_PORT is not');
    }
    return undefined;
  }
  return { port: settings.METRICS_PORT, host: settings.METRICS_HOST ?? '127.0.0.1' };
}

function parseOrigins(_name: string, value: string): string[] {
  const origins = value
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
function parseServiceUrl(name: string, text: string, protocols: string[]): string {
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

function parseTrustProxy(_name: string, value: string): string[] {
  const entries = value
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
