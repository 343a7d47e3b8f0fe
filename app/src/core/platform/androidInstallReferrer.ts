import { getInstallReferrerAsync } from 'expo-application';

import type { InstallReferrer, InstallReferrerSource } from './installReferrer';

/**
 * The Play Store's install referrer, through expo-application.
 *
 * The Play Install Referrer API hands over one text: the `referrer` parameter
 * of the store link the user followed, already decoded, which is a query
 * string such as "utm_source=google-play&utm_medium=organic". It reports no
 * referrer name and no browser. So it maps to:
 * - address: that query string behind a "?" (a relative address holding only
 *   a query), so that its utm_ parameters are read as the query they are; a
 *   text that already has a "?" is taken as it stands;
 * - name and browser: none.
 * An empty answer, or the word "null" that the module writes when the store
 * has no referrer, is nothing. When the store cannot be reached (no Play Store,
 * an old one, a lost connection) the module rejects and so does this source.
 */
export class AndroidInstallReferrerSource implements InstallReferrerSource {
  constructor(private readonly readReferrer: () => Promise<string> = getInstallReferrerAsync) {}

  async getInstallReferrer(): Promise<InstallReferrer | null> {
    const text = (await this.readReferrer()).trim();
    if (text === '' || text === 'null') return null;
    return {
      referrerUrl: text.includes('?') ? text : `?${text}`,
      referrerName: null,
      browserName: null,
    };
  }
}
