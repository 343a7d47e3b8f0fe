import { useCallback, useEffect, useState } from 'react';

import { logError } from '@/core/errors/errorLog';
import { useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { dayOf, type Day } from './dailyPlan';
import { StudyPlanSettingsStore, type StudyPlanSettings } from './studyPlanSettings';

// Every screen showing the settings hears of a change made on another.
const listeners = new Set<() => void>();

/** The study plan's settings (null while they load), today's day and a way to change them. */
export function useStudyPlanSettings() {
  const { store, clock } = useNursingEnvironment();
  const [settingsStore] = useState(() => new StudyPlanSettingsStore(store, () => clock.now()));
  const [settings, setSettings] = useState<StudyPlanSettings | null>(null);

  useEffect(() => {
    let shown = true;
    const load = () => {
      settingsStore.load().then(
        (value) => {
          if (shown) setSettings(value);
        },
        (error: unknown) => logError('study plan settings', error),
      );
    };
    load();
    listeners.add(load);
    return () => {
      shown = false;
      listeners.delete(load);
    };
  }, [settingsStore]);

  const changed = useCallback((next: StudyPlanSettings) => {
    for (const listener of [...listeners]) listener();
    return next;
  }, []);
  const update = useCallback(
    async (change: Partial<StudyPlanSettings>) => changed(await settingsStore.update(change)),
    [changed, settingsStore],
  );
  /** The answer to "When is your exam?": a day, or null for "Not decided yet". */
  const setExamDate = useCallback(
    async (examDate: Day | null) => changed(await settingsStore.setExamDate(examDate)),
    [changed, settingsStore],
  );

  return { settings, update, setExamDate, today: dayOf(new Date(clock.now())) };
}
