import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { defaultClipboard, type Clipboard } from '@/core/platform/clipboard';
import { defaultKeyValueStore, type KeyValueStore } from '@/core/platform/keyValueStore';
import { defaultPrinter, type HtmlPrinter } from '@/core/platform/printer';
import {
  NursingSessionController,
  systemSessionClock,
  type SessionClock,
} from './controllers/nursingSessionController';
import { LanguagePreference } from './languagePreference';
import { NursingApiService, type NursingApiOptions } from './services/nursingApiService';
import { NursingArchiveService } from './services/nursingArchiveService';
import { NursingNotes } from './services/nursingNotes';
import { NursingRevisionDeck } from './services/nursingRevisionDeck';
import { defaultDeviceDatabase } from './services/database/defaultDatabase';
import type { DeviceDatabase } from './services/database/deviceDatabase';
import { connectQueries } from './services/nursingQueries';
import { NursingSessionLogger } from './services/nursingSessionLogger';
import { NursingStorageService } from './services/nursingStorageService';

/**
 * What the nursing screens build their services from. The app uses the real
 * store, backend and clock; tests give an in-memory store, a local server and
 * a controllable clock.
 */
export interface NursingEnvironment {
  store: KeyValueStore;
  /** The nursing tables: tests, answers, question texts, revision cards, notes. */
  database: DeviceDatabase;
  /**
   * The screens' reads of the tables and of the owed work, invalidated by the writes; made with
   * the query library on first use when none is given.
   */
  queries?: QueryClient;
  api: NursingApiOptions;
  clock: SessionClock;
  clipboard: Clipboard;
  printer: HtmlPrinter;
  language: LanguagePreference;
}

const defaultEnvironment: NursingEnvironment = {
  store: defaultKeyValueStore,
  database: defaultDeviceDatabase,
  api: {},
  clock: systemSessionClock,
  clipboard: defaultClipboard,
  printer: defaultPrinter,
  language: new LanguagePreference(),
};

const NursingEnvironmentContext = createContext<NursingEnvironment>(defaultEnvironment);

export function NursingEnvironmentProvider({
  value,
  children,
}: {
  value: Partial<NursingEnvironment>;
  children: ReactNode;
}) {
  const [environment] = useState(() => ({
    ...defaultEnvironment,
    language: new LanguagePreference(),
    ...value,
  }));
  return (
    <NursingEnvironmentContext.Provider value={environment}>
      <ConnectedQueries environment={environment} />
      {children}
    </NursingEnvironmentContext.Provider>
  );
}

// Keeps a given client's reads in step with the environment's writes (a client made on first
// use is connected when it is made).
function ConnectedQueries({ environment }: { environment: NursingEnvironment }) {
  const { queries, database } = environment;
  useEffect(() => {
    if (queries === undefined) return;
    return connectQueries(queries, database);
  }, [queries, database]);
  return null;
}

export function useNursingEnvironment(): NursingEnvironment {
  return useContext(NursingEnvironmentContext);
}

// Each screen makes its own service objects once and keeps them for its life.

export function useNursingStorage(): NursingStorageService {
  const { store } = useNursingEnvironment();
  const [storage] = useState(() => new NursingStorageService({ store }));
  return storage;
}

export function useNursingApi(): NursingApiService {
  const { api } = useNursingEnvironment();
  const [service] = useState(() => new NursingApiService(api));
  return service;
}

export function useNursingLogger(): NursingSessionLogger {
  const { store } = useNursingEnvironment();
  const [logger] = useState(() => new NursingSessionLogger({ store }));
  return logger;
}

export function useNursingArchive(): NursingArchiveService {
  const { database } = useNursingEnvironment();
  const [archive] = useState(() => new NursingArchiveService({ database }));
  return archive;
}

export function useNursingNotes(): NursingNotes {
  const { database, clock } = useNursingEnvironment();
  const [notes] = useState(() => new NursingNotes(database, () => clock.now()));
  return notes;
}

export function useRevisionDeck(): NursingRevisionDeck {
  const { database, clock } = useNursingEnvironment();
  const [deck] = useState(
    () => new NursingRevisionDeck({ database, now: () => new Date(clock.now()) }),
  );
  return deck;
}

export function createSessionController(environment: NursingEnvironment): NursingSessionController {
  const { database, clock } = environment;
  return new NursingSessionController({
    api: new NursingApiService(environment.api),
    storage: new NursingStorageService({ store: environment.store }),
    archive: new NursingArchiveService({ database }),
    deck: new NursingRevisionDeck({ database, now: () => new Date(clock.now()) }),
    clock,
  });
}
