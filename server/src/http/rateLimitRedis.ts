import { createRequire } from 'node:module';

import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

import { redactUrl } from '../config.js';

/** A command to Redis that takes longer than this fails, and the limit is skipped for it. */
const COMMAND_TIMEOUT_MS = 1000;

/**
 * Connects to the Redis in which every server process counts its rate limits. A first connection
 * that fails stops the start. Later, while Redis is away, a command fails at once (no queue, no
 * retries) and the request is counted in memory instead (see `redisOrMemoryStore`), so an
 * outage of Redis slows nobody and fails nobody; the client reconnects by itself and `onError`
 * hears of each failed attempt.
 */
export async function connectRateLimitRedis(
  url: string,
  onError: (error: Error) => void,
): Promise<Redis> {
  const where = redactUrl(url);
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 5000,
  });
  // The socket's own error says why a first connection failed; connect() only says it closed.
  let firstError: Error | undefined;
  const keepFirst = (error: Error) => (firstError ??= error);
  redis.on('error', keepFirst);
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const reason = (firstError ?? (error as Error)).message;
    throw new Error(`Could not connect to Redis at ${where}: ${reason}`);
  }
  redis.on('error', (error: Error) => onError(new Error(`Redis at ${where}: ${error.message}`)));
  redis.off('error', keepFirst);
  return redis;
}

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
/** The plugin's stores as they are called: its types leave out the window and the maximum. */
interface Store {
  incr(key: string, callback: Callback, timeWindow?: number, max?: number): void;
  child(routeOptions: unknown): Store;
}
/** What the plugin hands a store of the options it was given; both are booleans at run time. */
interface StoreParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

// The plugin's own stores: the Redis one (a script per count) and the in-memory one.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean | undefined,
  exponentialBackoff: boolean | undefined,
  redis: Redis,
  nameSpace: string,
) => Store;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (
  continueExceeding: boolean | undefined,
  exponentialBackoff: boolean | undefined,
) => Store;

/**
 * A rate-limit store (for @fastify/rate-limit's `store`) that counts in Redis while Redis is
 * connected, and in this process's memory while it is not, so the limits hold during an outage
 * (per process, then) instead of lapsing. Once the client has reconnected by itself, counts are
 * shared again.
 */
export function redisOrMemoryStore(redis: Redis, nameSpace: string): FastifyRateLimitStoreCtor {
  return class RedisOrMemoryStore implements Store, FastifyRateLimitStore {
    private readonly shared: Store;
    private readonly local: Store;

    constructor(params: StoreParams, shared?: Store, local?: Store) {
      this.shared =
        shared ??
        new RedisStore(params.continueExceeding, params.exponentialBackoff, redis, nameSpace);
      this.local = local ?? new LocalStore(params.continueExceeding, params.exponentialBackoff);
    }

    incr(key: string, callback: Callback, timeWindow?: number, max?: number): void {
      if (redis.status !== 'ready') {
        this.local.incr(key, callback, timeWindow, max);
        return;
      }
      this.shared.incr(
        key,
        (error, result) => {
          if (error) this.local.incr(key, callback, timeWindow, max);
          else callback(null, result);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): RedisOrMemoryStore {
      return new RedisOrMemoryStore(
        routeOptions as StoreParams,
        this.shared.child(routeOptions),
        this.local.child(routeOptions),
      );
    }
  };
}
