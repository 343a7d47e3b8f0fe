import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../../core/constants/appTheme';
import { ScreenName } from '../../../shared/components/KestrovaScreen';

export function NursingEntryScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Appbar.Header style={{ backgroundColor: theme.colors.appBarBackground }}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Nursing Practice" />
      </Appbar.Header>
      <ScreenName name="Telangana Staff Nurse" />
    </View>
  );
}
