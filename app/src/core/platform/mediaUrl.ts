import { apiBaseUrl } from './apiBaseUrl';

/**
 * The names of the pictures the backend draws for the app. Each is served at
 * `/media/<name>?w=<width>`, rendered at the width asked for.
 */
export type MediaName =
  'steel-truss' | 'next-concept' | 'math-detective' | 'puzzle-escape' | 'learner-avatar';

/** The address of one of the backend's pictures, `width` pixels wide. */
export function mediaUrl(name: MediaName, width: number, baseUrl: string = apiBaseUrl()): string {
  return `${baseUrl}/media/${name}?w=${Math.round(width)}`;
}
