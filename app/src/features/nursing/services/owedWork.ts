import { logError } from '@/core/errors/errorLog';
import { NursingApiException } from './nursingApiException';
import type { NursingApiService } from './nursingApiService';
import type { NursingStorageService } from './nursingStorageService';
import { kindOfTestId } from '@/features/nursing/studyLoop';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever owed work was sent or newly owed; returns the unsubscribe. */
export function onOwedWorkChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function owedWorkChanged(): void {
  for (const listener of [...listeners]) listener();
}

// Batches a results screen is analysing itself; the background upload leaves them alone.
const claimed = new Set<string>();

/** Marks a batch of owed attempts as being analysed by the screen that holds its test. */
export function claimOwedBatch(batch: string): void {
  claimed.add(batch);
}

/** Gives a batch back to the background upload (its analysis ended or was never received). */
export function releaseOwedBatch(batch: string): void {
  claimed.delete(batch);
}

let running: Promise<void> | null = null;

/**
 * Sends what the device owes the backend: the analyses of tests taken offline
 * (exactly the batches read) and the question reports made offline. A lost
 * connection stops quietly and leaves the rest owed; one run at a time.
 */
export function sendOwedWork(
  api: NursingApiService,
  storage: NursingStorageService,
): Promise<void> {
  running ??= run(api, storage).finally(() => {
    running = null;
  });
  return running;
}

async function run(api: NursingApiService, storage: NursingStorageService): Promise<void> {
  let sent = false;
  try {
    const upload = await storage.loadOwedUpload(claimed);
    // One request per batch, keyed by it (a test's id), so a resend is known to the server.
    for (const batch of upload.batches) {
      const attempts = upload.attemptsOf(batch);
      await api.analyzeAttempts(attempts, {
        ...(batch === '' ? {} : { key: batch }),
        kind: kindOfTestId(batch),
      });
      await storage.removeOwedBatch(batch);
      sent = true;
    }
    for (const report of await storage.loadOwedReports()) {
      try {
        await api.reportQuestion(report.questionId, report.reason, report.id);
      } catch (error) {
        // A report the backend refuses stays refused; it is logged, not kept.
        const refused = error instanceof NursingApiException && (error.statusCode ?? 0) >= 400;
        if (!refused || (error.statusCode ?? 0) >= 500) throw error;
        logError('owed report refused', error);
      }
      await storage.removeSentReport(report.id);
      sent = true;
    }
  } catch (error) {
    // Still owed; the next chance tries again.
    if (!(error instanceof NursingApiException && error.isOffline)) logError('owed work', error);
  } finally {
    if (sent) owedWorkChanged();
  }
}
