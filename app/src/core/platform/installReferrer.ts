import { Platform } from 'react-native';

import { AndroidInstallReferrerSource } from './androidInstallReferrer';
import { WebInstallReferrerSource } from './webInstallReferrer';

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

function platformSource(): InstallReferrerSource {
  switch (Platform.OS) {
    case 'android':
      return new AndroidInstallReferrerSource();
    case 'web':
      return new WebInstallReferrerSource();
    default:
      return new UnavailableInstallReferrerSource();
  }
}

export const defaultInstallReferrerSource: InstallReferrerSource = platformSource();
