import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../core/constants/appTheme';
import type { ScreenProps } from '../../../navigation/routes';
import { NursingAppBar } from '../components/NursingAppBar';
import { Attempt } from '../models/attempt';

export function NursingResultsScreen({ route }: ScreenProps<'NursingResults'>) {
  const theme = useAppTheme();
  const attempts = (route.params?.attempts ?? []).map((json) => Attempt.fromJson(json));
  const correct = attempts.filter((attempt) => attempt.isCorrect).length;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <NursingAppBar title="Results" showBackButton />
      <View style={styles.centred}>
        <Text
          style={theme.textStyles.displaySmall}
        >{`Score: ${correct} / ${attempts.length}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
