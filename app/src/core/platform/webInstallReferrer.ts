import type { InstallReferrer, InstallReferrerSource } from './installReferrer';

/** What the browser tells about the visit that opened the app. */
export interface WebVisit {
  /** The address the page was loaded from, with its query (utm_ parameters and all). */
  landingAddress: string;
  /** `document.referrer`: the page that linked here, or "". */
  documentReferrer: string;
  userAgent: string;
}

// Taken when the bundle loads, before the navigator rewrites the address bar
// to the first screen's path.
const visitAtLoad: WebVisit | null =
  typeof window !== 'undefined' && typeof document !== 'undefined'
    ? {
        landingAddress: window.location.href,
        documentReferrer: document.referrer,
        userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      }
    : null;

/**
 * In the browser, the landing address stands for the install referrer: its
 * query carries the campaign. The name is the host of the linking page and the
 * browser is named from the user agent.
 */
export class WebInstallReferrerSource implements InstallReferrerSource {
  constructor(private readonly visit: WebVisit | null = visitAtLoad) {}

  async getInstallReferrer(): Promise<InstallReferrer | null> {
    if (this.visit === null) return null;
    const address = this.visit.landingAddress.trim();
    return {
      referrerUrl: address === '' ? null : address,
      referrerName: hostOf(this.visit.documentReferrer),
      browserName: browserNameOf(this.visit.userAgent),
    };
  }
}

function hostOf(address: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return null;
  // Drop any user information before the host.
  const host = match[1].slice(match[1].lastIndexOf('@') + 1);
  return host === '' ? null : host;
}

// Order matters: most browsers also claim to be Chrome and Safari.
const browserMarks: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/Chrome\/|\bCriOS\/|\bChromium\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

export function browserNameOf(userAgent: string): string | null {
  for (const [mark, name] of browserMarks) {
    if (mark.test(userAgent)) return name;
  }
  return null;
}
