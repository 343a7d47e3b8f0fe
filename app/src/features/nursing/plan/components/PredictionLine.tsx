import { Text } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { predictionText, type PredictionOutcome } from '@/features/nursing/plan/prediction';

/** "Predicted full-paper score: 52 of 80 (likely 47–57)", or what is still needed for one. */
export function PredictionLine({ outcome }: { outcome: PredictionOutcome }) {
  const theme = useAppTheme();
  const ready = outcome.kind === 'prediction';
  return (
    <Text
      testID="prediction"
      style={[
        ready ? theme.textStyles.titleMedium : theme.textStyles.bodyMedium,
        { color: ready ? theme.colors.onSurface : theme.colors.mutedText },
      ]}
    >
      {predictionText(outcome)}
    </Text>
  );
}
