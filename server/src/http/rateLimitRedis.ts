import { Redis } from 'ioredis';

import { redactUrl } from '../config.js';

/** A command to Redis that takes longer than this fails, and the limit is skipped for it. */
const COMMAND_TIMEOUT_MS = 1000;

/**
 * Connects to the Redis in which every server process counts its rate limits. A first connection
 * that fails stops the start. Later, while Redis is away, a command fails at once (no queue, no
 * retries) and the rate limit lets that request through, so an outage of Redis slows nobody and
 * fails nobody; the client reconnects by itself and `onError` hears of each failed attempt.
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
