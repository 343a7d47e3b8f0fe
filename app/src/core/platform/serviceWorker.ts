import { Platform } from 'react-native';

/** The part of `navigator` this needs; tests hand in their own. */
export interface ServiceWorkerHost {
  serviceWorker?: { register(url: string): Promise<unknown> };
}

function keepWorkingOnline(_reason: unknown): void {}

/**
 * Installs the web build's service worker (written by the production web
 * build), so the app opens without a network after one visit. A refused
 * registration leaves the app as it is, online only.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost | undefined = globalThis.navigator as ServiceWorkerHost | undefined,
  production: boolean = !__DEV__,
): boolean {
  if (Platform.OS !== 'web' || !production || !host?.serviceWorker) return false;
  host.serviceWorker.register('/sw.js').catch(keepWorkingOnline);
  return true;
}
