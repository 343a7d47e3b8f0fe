import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Divider, Text as PaperText } from 'react-native-paper';

import { argbToCss } from '@/core/constants/colors';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { AppDialog } from '@/shared/components/AppDialog';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useDialogs, type ShowDialog } from '@/shared/components/useDialogs';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { LanguageToggle, useStoredLanguage } from '@/features/nursing/components/LanguageToggle';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { SettingsRow } from '@/features/nursing/components/SettingsRow';
import { TELUGU } from '@/features/nursing/languagePreference';
import { useNursingEnvironment, useNursingStorage } from '@/features/nursing/nursingEnvironment';
import { StudyPlanSettingsSection } from '@/features/nursing/plan/components/StudyPlanSettingsSection';
import { useOwedWork } from '@/features/nursing/nursingData';
import { clearProgress } from '@/features/nursing/services/storedInventory';
import { Button } from '@/shared/components/Button';

const ORANGE_700 = argbToCss(0xfff57c00);
const GREEN_700 = argbToCss(0xff388e3c);

function confirmClear(show: ShowDialog): Promise<boolean> {
  return show<boolean>((close) => (
    <AppDialog title="Clear all progress?" onDismiss={() => close(false)}>
      <Dialog.Content>
        <PaperText variant="bodyMedium">
          This will delete your attempts, history, revision cards, notes, capability map, and
          pending analysis. This cannot be undone.
        </PaperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Cancel</Button>
        <Button onPress={() => close(true)}>Clear</Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

export const ALL_SYNCED_TEXT = 'All results are synced.';

/** The settings row's line on what the backend is still owed. */
export function owedWorkText(results: boolean, reports: number): string {
  const reportText = reports === 1 ? '1 question report' : `${reports} question reports`;
  if (results && reports > 0) return `Some results and ${reportText} are waiting to sync.`;
  if (results) return 'Some results are waiting to sync.';
  if (reports > 0) return `${reportText} ${reports === 1 ? 'is' : 'are'} waiting to be sent.`;
  return ALL_SYNCED_TEXT;
}

/** Language, whether results still wait for the backend, clearing progress, the disclaimer. */
export function NursingSettingsScreen() {
  const navigation = useStackNavigation();
  const storage = useNursingStorage();
  const { language, store, database } = useNursingEnvironment();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  const { show: showDialog, dialogs } = useDialogs();
  const code = useStoredLanguage();
  const owedWork = useOwedWork();
  useEffect(() => {
    // Unreadable: the language row keeps showing what it showed.
    language.load(storage).catch(() => undefined);
  }, [language, storage]);
  // A failed read says so rather than claiming all is synced.
  const owed =
    owedWork.data !== undefined
      ? owedWorkText(owedWork.data.results, owedWork.data.reports)
      : owedWork.isError
        ? 'Could not check what is waiting to sync.'
        : null;
  const pending = owed !== null && owed !== ALL_SYNCED_TEXT;

  const clear = async () => {
    if (!(await confirmClear(showDialog))) return;
    try {
      await clearProgress({ store, database });
    } catch {
      // Nothing was cleared for sure; the rows stay as they are.
      return;
    }
    if (!mounted.current) return;
    showMessage('Progress cleared');
  };

  return (
    <NursingScreen title="Settings" showBackButton>
      <ScrollView contentContainerStyle={styles.list}>
        <AppCard>
          <SettingsRow
            icon="language"
            title="Language"
            subtitle={code === TELUGU ? 'Telugu' : 'English'}
            trailing={<LanguageToggle />}
          />
          <Divider />
          <SettingsRow
            icon={pending ? 'cloud-off' : 'cloud-done'}
            iconColor={pending ? ORANGE_700 : GREEN_700}
            title="Offline analysis"
            subtitle={owed ?? ' '}
          />
          <Divider />
          <SettingsRow
            icon="history"
            title="History"
            subtitle="Your finished tests and study sessions"
            onPress={() => navigation.push('NursingHistory')}
          />
          <Divider />
          <SettingsRow
            icon="sticky-note-2"
            title="Notebook"
            subtitle="Your notes on questions, by subject"
            onPress={() => navigation.push('NursingNotebook')}
          />
          <Divider />
          <SettingsRow icon="delete-outline" title="Clear progress" onPress={() => void clear()} />
          <Divider />
          <SettingsRow
            icon="info-outline"
            title="Disclaimer"
            onPress={() => navigation.push('NursingDisclaimer', { reading: true })}
          />
        </AppCard>
        <StudyPlanSettingsSection />
      </ScrollView>
      {dialogs}
    </NursingScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
});
