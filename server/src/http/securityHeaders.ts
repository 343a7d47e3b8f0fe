import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the web build runs under. react-native-web writes <style> elements and style
 * attributes, so styles may be inline; scripts, fonts, images and API calls are same-origin.
 * The print window (about:blank) inherits this policy and only needs inline styles.
 */
export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  // Lesson photos come from the image host; the app shows an offline picture when it fails.
  imgSrc: ["'self'", 'data:', 'blob:', 'https://images.kestrova.app'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** For the practice sheet: its own <style> and nothing that runs. */
export const PRACTICE_SHEET_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    // The API is called from other origins in development (CORS_ORIGINS).
    crossOriginResourcePolicy: { policy: 'same-site' },
    // HTTPS is the proxy's business; on plain HTTP this header would be ignored anyway.
    strictTransportSecurity: false,
  });
}
