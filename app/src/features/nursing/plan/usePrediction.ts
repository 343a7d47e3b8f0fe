import { useNursingApi, useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import { Tables } from '@/features/nursing/services/database/names';
import { useItemFacility } from './useItemFacility';
import { keepPrediction, loadPrediction, predictionHistory } from './todayPlan';

/** The query of the prediction: read again when the tally of answers changes. */
export const PREDICTION_QUERY_KEY = [Tables.answerTally, 'prediction'] as const;

/** The predicted full-paper score now, kept with the day, and the kept ones before it. */
export function usePrediction() {
  const { database, clock } = useNursingEnvironment();
  const { useQuery, client } = useNursingQueries();
  const api = useNursingApi();
  const facility = useItemFacility();
  return useQuery(
    {
      queryKey: PREDICTION_QUERY_KEY,
      queryFn: async () => {
        const now = new Date(clock.now());
        const [repository, blueprint, difficulties] = await Promise.all([
          database.repository(),
          api.paperBlueprint(),
          facility.difficulties(),
        ]);
        const outcome = await loadPrediction(repository, blueprint, now, difficulties);
        await keepPrediction(repository, outcome, now);
        return { outcome, history: await predictionHistory(repository, now) };
      },
    },
    client,
  );
}
