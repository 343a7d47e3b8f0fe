import {
  capabilityMapOf,
  localAnalysisFromAttempts,
  scoreOf,
  topicIdsOf,
  weakTopicCapabilities,
} from '@/features/nursing/analysis';
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import type { Attempt } from '@/features/nursing/models/attempt';
import { Capability, CapabilityAnalysis } from '@/features/nursing/models/capability';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { NursingApiException } from './nursingApiException';
import type { NursingApiService } from './nursingApiService';
import type { NursingArchiveService } from './nursingArchiveService';
import type { NursingRevisionDeck } from './nursingRevisionDeck';
import type { NursingSessionLogger } from './nursingSessionLogger';
import type { NursingStorageService } from './nursingStorageService';
import { claimOwedBatch, owedWorkChanged, releaseOwedBatch, sendOwedWork } from './owedWork';

export interface FinishServices {
  archive: NursingArchiveService;
  storage: NursingStorageService;
  deck: NursingRevisionDeck;
}

/**
 * Keeps a submitted test on the device before anything asks the network, in this order: the
 * archive, the history, the owed analysis (under the test's id), its mistakes into the deck;
 * then the unfinished test goes. Each step is done once per test id, whatever was killed
 * before: a Submit after a relaunch (with the same id) completes what is missing.
 */
export async function finishTest(
  { archive, storage, deck }: FinishServices,
  test: ArchivedTest,
  questions: readonly NursingQuestion[],
): Promise<void> {
  await archive.add(test, questions);
  await storage.appendTestAttempts(test.id, test.attempts);
  if (await storage.oweAnalysisOnce(test.attempts, test.id)) owedWorkChanged();
  await deck.recordMistakes(test.attempts, test.id);
  await storage.clearInflightSession();
}

export interface AnalyseServices {
  api: NursingApiService;
  storage: NursingStorageService;
  archive: NursingArchiveService;
  logger: NursingSessionLogger;
}

export interface AnalysedResult {
  analysis: CapabilityAnalysis;
  offline: boolean;
  /** The on-device analysis was chosen while the server was slow. */
  slow: boolean;
  weakTopics: readonly string[];
}

/** Topics a results screen keeps with the test, so it reopens as it was. */
const KEPT_TOPICS = 5;

/**
 * The analysis of a finished test: the one kept with it, else the server's (the test's owed
 * batch claimed for the while, so the background upload leaves it, and released however it
 * ends), else, offline or when the candidate stops waiting, one made on the device.
 */
export async function analyseResult(
  { api, storage, archive, logger }: AnalyseServices,
  {
    attempts,
    archived,
    batch,
    giveUp,
    onSlow,
  }: {
    attempts: readonly Attempt[];
    archived: ArchivedTest | null;
    /** The batch the attempts are owed in (the test's id), when they were owed. */
    batch: string | undefined;
    /** Settles when the candidate takes the on-device analysis instead of waiting. */
    giveUp?: Promise<void>;
    /** Whether the wait was given up, asked once the server failed. */
    onSlow?: () => boolean;
  },
): Promise<AnalysedResult> {
  if (archived !== null && archived.topicCapabilities !== null)
    return {
      analysis: storedAnalysisOf(archived),
      offline: false,
      slow: false,
      weakTopics: archived.weakAreas ?? [],
    };
  const { fraction } = scoreOf(attempts);
  const keep = async (weakTopics: string[], analysis: CapabilityAnalysis) => {
    if (archived === null) return;
    await archive.setAnalysis(
      archived.id,
      weakTopics,
      analysis.topicCapabilities.slice(0, KEPT_TOPICS).map((c) => ({
        topicId: c.topicId,
        accuracy: c.accuracy,
        priorityScore: c.priorityScore,
      })),
    );
  };
  const onDevice = async (offline: boolean, slow: boolean): Promise<AnalysedResult> => {
    const analysis = localAnalysisFromAttempts(attempts);
    const weakTopics = topicIdsOf(analysis.topicCapabilities.filter((c) => c.accuracy < 0.7));
    await logger.log(attempts.length, 'results_offline', weakTopics, fraction);
    await keep(weakTopics, analysis);
    return { analysis, offline, slow, weakTopics };
  };

  const owed = batch !== undefined && (await storage.isOwed(batch));
  // A reopened test whose attempts the background upload already sent is not sent again.
  if (batch !== undefined && !owed && archived !== null) return onDevice(false, false);
  if (owed) claimOwedBatch(batch);
  try {
    await sendOwedWork(api, storage);
    const analysis = await api.analyzeAttempts(attempts, {
      giveUp,
      key: archived?.id ?? batch,
      kind: archived?.kind,
    });
    // Exactly this test's batch; what was owed since stays owed.
    if (owed) await storage.removeOwedBatch(batch);
    const weakTopics = topicIdsOf(weakTopicCapabilities(analysis));
    await logger.log(attempts.length, 'results', weakTopics, fraction);
    await storage.saveCapabilityMap(capabilityMapOf(analysis));
    await keep(weakTopics, analysis);
    if (archived !== null && analysis.rank !== null)
      await archive.setRank(archived.id, analysis.rank);
    return { analysis, offline: false, slow: false, weakTopics };
  } catch (error) {
    if (error instanceof NursingApiException && error.isOffline) {
      // A submitted test is owed already; one opened otherwise is owed now.
      if (!owed) await storage.addOwedAnalysis(attempts, archived?.id);
      owedWorkChanged();
      return onDevice(true, onSlow?.() ?? false);
    }
    throw error;
  } finally {
    // From here the background upload may send what is still owed.
    if (owed) releaseOwedBatch(batch);
  }
}

// The analysis an archived test was shown with, so reopening it needs no network.
function storedAnalysisOf(test: ArchivedTest): CapabilityAnalysis {
  const topics = (test.topicCapabilities ?? []).map((c) => new Capability(c));
  return new CapabilityAnalysis([], topics, test.rank);
}
