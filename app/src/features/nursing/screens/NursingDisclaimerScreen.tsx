import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation, type ScreenProps } from '@/navigation/routes';
import { CheckboxRow } from '@/shared/components/CheckboxRow';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { continueTo, decodeNextRoute } from '@/features/nursing/firstRunGate';
import { useNursingStorage } from '@/features/nursing/nursingEnvironment';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';

export const DISCLAIMER_POINTS = [
  'This app is for exam preparation and educational practice only.',
  'It is not medical advice, diagnosis, or treatment.',
  'Always verify answers with the official INC/GNM syllabus and your institution.',
  // Every question the backend serves is still unreviewed, so this point must
  // not claim a review. Only once all served questions carry a review may it
  // say "Content is reviewed but not guaranteed to be error-free."
  'Questions are written for this app and are not yet reviewed by experts; they may contain errors. Report any questionable question.',
] as const;

/**
 * The disclaimer the user accepts once before the nursing module opens. From
 * the settings it opens for reading only and goes back there.
 */
export function NursingDisclaimerScreen({ route }: ScreenProps<'NursingDisclaimer'>) {
  const reading = route.params?.reading === true;
  const next = route.params?.next;
  const navigation = useStackNavigation();
  const storage = useNursingStorage();
  const mounted = useMountedRef();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [checking, setChecking] = useState(!reading);
  const [agreed, setAgreed] = useState(false);

  useEffect(() => {
    if (reading) return;
    const checkExisting = async () => {
      const accepted = await storage.getDisclaimerAccepted();
      if (!mounted.current) return;
      if (accepted) await goOn();
      else setChecking(false);
    };
    // A store that cannot be read shows the disclaimer; accepting stores the flag again.
    checkExisting().catch(() => {
      if (mounted.current) setChecking(false);
    });
    // goOn reads only stable values of this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mounted, navigation, reading, storage]);

  // On to the onboarding when it was never seen, then to the address asked for.
  async function goOn() {
    const onboardingSeen = await storage.getOnboardingSeen();
    if (!mounted.current) return;
    if (onboardingSeen) continueTo(navigation, decodeNextRoute(next));
    else navigation.replace('NursingOnboarding', next === undefined ? undefined : { next });
  }

  const accept = async () => {
    try {
      await storage.setDisclaimerAccepted();
      if (!mounted.current) return;
      await goOn();
    } catch {
      // The screen stays as it is; pressing "Continue" again tries again.
    }
  };

  if (checking) {
    return (
      <NursingScreen>
        <NursingLoading />
      </NursingScreen>
    );
  }

  return (
    <NursingScreen title="Important — Read Before You Begin" showBackButton={reading}>
      {/* Focusable: a reader who enlarges the text scrolls it with the keyboard. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Text style={[theme.textStyles.displaySmall, styles.heading]} {...headingProps(2)}>
          Nursing Exam Practice
        </Text>
        {DISCLAIMER_POINTS.map((point) => (
          <Bullet key={point} text={point} />
        ))}
      </ScrollView>
      {reading ? null : (
        <>
          <Divider />
          <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
            <CheckboxRow
              label="I understand and agree"
              checked={agreed}
              onToggle={() => setAgreed((value) => !value)}
            />
            <Button mode="contained" disabled={!agreed} onPress={() => void accept()}>
              Continue
            </Button>
          </View>
        </>
      )}
    </NursingScreen>
  );
}

function Bullet({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.bullet}>
      <Text style={[theme.textStyles.bodyLarge, styles.bulletSign]}>{'• '}</Text>
      <Text style={[theme.textStyles.bodyLarge, styles.bulletText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { marginBottom: 16 },
  bullet: { flexDirection: 'row', marginBottom: 12 },
  bulletSign: { fontSize: 18 },
  bulletText: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
});
