/** What the store tells about how the app was installed. */
export interface InstallReferrer {
  /** The referrer address, already trimmed. */
  referrerUrl: string | null;
  referrerName: string | null;
  browserName: string | null;
}

/**
 * One query to the platform's install-referrer source: nothing, or the
 * referrer. It may fail; callers decide what a failure means.
 */
export interface InstallReferrerSource {
  getInstallReferrer(): Promise<InstallReferrer | null>;
}

class UnavailableInstallReferrerSource implements InstallReferrerSource {
  async getInstallReferrer(): Promise<InstallReferrer | null> {
    return null;
  }
}

// Replaced by the platform implementations (Android and web) of the
// first-open attribution work.
export const defaultInstallReferrerSource: InstallReferrerSource =
  new UnavailableInstallReferrerSource();
