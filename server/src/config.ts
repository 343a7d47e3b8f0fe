import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder; defaults are resolved against it, not the working directory. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const QUESTION_BANK_DIR = resolve(SERVER_DIR, 'question-bank');
/** The SVG sources of the pictures served under /media/. */
export const MEDIA_SOURCE_DIR = resolve(SERVER_DIR, 'media');
export const BLUEPRINT_DIR = resolve(QUESTION_BANK_DIR, 'blueprint');
export const BLUEPRINT_DOC_PATH = resolve(QUESTION_BANK_DIR, 'BLUEPRINT.md');
export const SEED_FILE_PATH = resolve(REPO_DIR, 'app/assets/nursing/nursing_seed_questions.json');

export interface ServerConfig {
  port: number;
  host: string;
  databasePath: string;
  webRoot: string;
  corsOrigins: string[];
  mediaCacheDir: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** Rendered pictures live beside the database unless MEDIA_CACHE_DIR says otherwise. */
export function defaultMediaCacheDir(databasePath: string): string {
  return join(dirname(databasePath), 'media-cache');
}

/**
 * Reads the settings from the environment: PORT, HOST, DATABASE_PATH, CORS_ORIGINS, WEB_ROOT,
 * MEDIA_CACHE_DIR.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const databasePath = resolve(
    nonEmpty(env.DATABASE_PATH) ?? resolve(SERVER_DIR, 'data/kestrova.sqlite'),
  );
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databasePath,
    webRoot: resolve(nonEmpty(env.WEB_ROOT) ?? resolve(REPO_DIR, 'app/dist')),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    mediaCacheDir: resolve(nonEmpty(env.MEDIA_CACHE_DIR) ?? defaultMediaCacheDir(databasePath)),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function parsePort(value: string | undefined): number {
  const text = nonEmpty(value);
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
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
