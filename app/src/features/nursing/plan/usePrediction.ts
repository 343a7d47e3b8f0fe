import { useNursingApi, useNursingEnvironment } from '@/features/nursing/nursingEnvironment';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import { Tables } from '@/features/nursing/services/database/names';
import { keepPrediction, loadPrediction, predictionHistory } from './todayPlan';

/** The predicted full-paper score now, kept with the day, and the kept ones before it. */
export function usePrediction() {
  const { database, clock } = useNursingEnvironment();
  const { useQuery, client } = useNursingQueries();
  const api = useNursingApi();
  return useQuery(
    {
      // Read again when the tally of answers changes.
      queryKey: [Tables.answerTally, 'prediction'],
      queryFn: async () => {
        const now = new Date(clock.now());
        const [repository, blueprint] = await Promise.all([
          database.repository(),
          api.paperBlueprint(),
        ]);
        const outcome = await loadPrediction(repository, blueprint, now);
        await keepPrediction(repository, outcome, now);
        return { outcome, history: await predictionHistory(repository, now) };
      },
    },
    client,
  );
}
