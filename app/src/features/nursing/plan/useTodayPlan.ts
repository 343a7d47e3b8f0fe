import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { logError } from '@/core/errors/errorLog';
import { useNursingApi, useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import type { DailyPlan } from './dailyPlan';
import type { PredictionOutcome } from './prediction';
import { StudyPlanSettingsStore } from './studyPlanSettings';
import { keepPrediction, loadPrediction, loadTodayPlan } from './todayPlan';
import { useItemFacility } from './useItemFacility';
import { PREDICTION_QUERY_KEY } from './usePrediction';

export interface TodayStanding {
  plan: DailyPlan;
  prediction: PredictionOutcome;
}

/**
 * Today's plan and prediction, read again each time the screen is shown (null until read, or
 * when they could not be), and whether the first read has ended either way: the home waits
 * for it, so the card does not push the buttons down under a finger.
 */
export function useTodayPlan(): { standing: TodayStanding | null; settled: boolean } {
  const { database, store, clock } = useNursingEnvironment();
  const { client: queries } = useNursingQueries();
  const api = useNursingApi();
  const facility = useItemFacility();
  const [standing, setStanding] = useState<TodayStanding | null>(null);
  const [settled, setSettled] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      const predict = async () => {
        const now = new Date(clock.now());
        const [repository, blueprint, difficulties] = await Promise.all([
          database.repository(),
          api.paperBlueprint(),
          facility.difficulties(),
        ]);
        const prediction = await loadPrediction(repository, blueprint, now, difficulties);
        await keepPrediction(repository, prediction, now);
        return prediction;
      };
      (async () => {
        const now = new Date(clock.now());
        const [repository, blueprint, settings] = await Promise.all([
          database.repository(),
          api.paperBlueprint(),
          new StudyPlanSettingsStore(store, () => clock.now()).load(),
        ]);
        const plan = await loadTodayPlan(repository, blueprint, settings, now);
        const prediction = await predict();
        if (shown) setStanding({ plan, prediction });
      })()
        .catch((error: unknown) => logError('today plan', error))
        .finally(() => {
          if (shown) setSettled(true);
        });
      // The kept statistics serve at once; newer ones, once they come, redo the prediction.
      void facility
        .refreshIfDue()
        .then(async (refreshed) => {
          if (!refreshed) return;
          void queries.invalidateQueries({ queryKey: PREDICTION_QUERY_KEY });
          const prediction = await predict();
          if (shown) setStanding((found) => found && { ...found, prediction });
        })
        .catch((error: unknown) => logError('today plan', error));
      return () => {
        shown = false;
      };
    }, [api, clock, database, facility, queries, store]),
  );
  return { standing, settled };
}
