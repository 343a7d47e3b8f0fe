import { Platform } from 'react-native';

const DEVELOPMENT_FALLBACK = 'http://127.0.0.1:8080';

/**
 * The backend base URL (scheme and host, no trailing slash). Set it with
 * EXPO_PUBLIC_API_BASE_URL at build time; the web build otherwise talks to
 * the server that served it.
 */
export function resolveApiBaseUrl(
  configured: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL,
  pageOrigin: string | undefined = webPageOrigin(),
): string {
  const chosen = configured?.trim() || pageOrigin || DEVELOPMENT_FALLBACK;
  return chosen.replace(/\/+$/, '');
}

function webPageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

export const apiBaseUrl = (): string => resolveApiBaseUrl();
