import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { isDay } from '@/features/nursing/plan/dailyPlan';
import type { ExamDateFieldProps } from './ExamDateField';

/** The exam's day, in the browser's own date field (typed or picked from its calendar). */
export function ExamDateField({ value, onChange, min }: ExamDateFieldProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.frame}>
      <input
        type="date"
        aria-label="Choose the exam date"
        min={min}
        value={value ?? ''}
        onChange={(event) => {
          const day = event.currentTarget.value;
          if (isDay(day) && day >= min) onChange(day);
        }}
        style={{
          fontFamily: theme.textStyles.bodyLarge.fontFamily,
          fontSize: 16,
          minHeight: 48,
          padding: '0 12px',
          borderRadius: 8,
          border: `1px solid ${theme.colors.outline}`,
          color: theme.colors.onSurface,
          background: theme.colors.surface,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch' } });
