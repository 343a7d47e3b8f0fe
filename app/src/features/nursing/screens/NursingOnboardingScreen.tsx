import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation, type ScreenProps } from '@/navigation/routes';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { continueTo, decodeNextRoute } from '@/features/nursing/firstRunGate';
import { useNursingStorage } from '@/features/nursing/nursingEnvironment';
import {
  ExamDateQuestion,
  type ExamDateAnswer,
} from '@/features/nursing/plan/components/ExamDateQuestion';
import { useStudyPlanSettings } from '@/features/nursing/plan/useStudyPlanSettings';
import { headingProps } from '@/shared/components/heading';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { Button } from '@/shared/components/Button';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const PAGES: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'menu-book',
    title: 'Practice by Subject',
    text: 'Choose a nursing subject and topic. Practice MCQs one by one and read explanations.',
  },
  {
    icon: 'timer',
    title: 'Full Mock Test',
    text: 'Take a timed 60-minute mock test with navigation and review, just like the real exam.',
  },
  {
    icon: 'trending-up',
    title: 'Review Weak Areas',
    text: 'See which topics need more work and get a personalized practice PDF.',
  },
];

const PAGE_TURN_MS = 300;
const LIGHT_GREY = '#E0E0E0';

/** Three pages on what the module offers; shown once, after the disclaimer. */
export function NursingOnboardingScreen({ route }: ScreenProps<'NursingOnboarding'>) {
  const navigation = useStackNavigation();
  const storage = useNursingStorage();
  const mounted = useMountedRef();
  const theme = useAppTheme();
  const largeText = useLargeText();
  const insets = useSafeAreaInsets();
  const { width, onLayout } = useMeasuredWidth(412);
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollView>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const turning = useRef(false);
  const { setExamDate, today } = useStudyPlanSettings();
  const [examAnswer, setExamAnswer] = useState<ExamDateAnswer>(null);

  // The page turn is animated here rather than by the scroll view, whose own
  // animation has no set duration or curve.
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      pager.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  // A new width (a browser window resized) keeps the page in view rather than the old offset.
  useEffect(() => {
    if (!turning.current) pager.current?.scrollTo({ x: page * width, animated: false });
    // The page turn scrolls for itself; only a change of width moves it here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While "Next" turns the page, the page is already the target one.
    if (turning.current) return;
    const x = event.nativeEvent.contentOffset.x;
    if (width > 0) setPage(Math.min(PAGES.length - 1, Math.max(0, Math.round(x / width))));
  };

  const finish = async () => {
    try {
      // The exam date is asked once, here; left unanswered it can be set in settings.
      if (examAnswer !== null) await setExamDate(examAnswer.examDate);
      await storage.setOnboardingSeen();
      if (mounted.current) continueTo(navigation, decodeNextRoute(route.params?.next));
    } catch {
      // The screen stays; "Skip" or "Get Started" tries again.
    }
  };

  const next = () => {
    if (page >= PAGES.length - 1) {
      void finish();
      return;
    }
    const target = page + 1;
    offset.stopAnimation();
    offset.setValue(page * width);
    setPage(target);
    turning.current = true;
    Animated.timing(offset, {
      toValue: target * width,
      duration: PAGE_TURN_MS * theme.animation.scale,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      turning.current = false;
    });
  };

  const isLast = page === PAGES.length - 1;
  return (
    <NursingScreen title="Getting Started">
      <View style={styles.pagerFrame} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          testID="onboarding_pages"
          horizontal
          pagingEnabled
          // Reachable by keyboard on the web, like any scrolling region.
          focusable
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {PAGES.map((content, index) => (
            <OnboardingPage key={content.title} width={width} hidden={index !== page} {...content}>
              {index === PAGES.length - 1 ? (
                <ExamDateQuestion answer={examAnswer} onAnswer={setExamAnswer} today={today} />
              ) : null}
            </OnboardingPage>
          ))}
        </ScrollView>
      </View>
      <View
        style={[
          styles.bottomRow,
          largeText && styles.wrappingRow,
          { paddingBottom: 16 + insets.bottom },
        ]}
      >
        <Button mode="text" onPress={() => void finish()}>
          Skip
        </Button>
        <View style={styles.dots} role="img" aria-label={`Page ${page + 1} of ${PAGES.length}`}>
          {PAGES.map((content, index) => (
            <View
              key={content.title}
              style={[
                styles.dot,
                { backgroundColor: index === page ? theme.colors.primary : LIGHT_GREY },
              ]}
            />
          ))}
        </View>
        <Button mode="contained" onPress={next}>
          {isLast ? 'Get Started' : 'Next'}
        </Button>
      </View>
    </NursingScreen>
  );
}

function OnboardingPage({
  icon,
  title,
  text,
  width,
  hidden,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  width: number;
  hidden: boolean;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { width }]}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <MaterialIcons name={icon} size={80} color={theme.colors.primary} />
      <Text style={[theme.textStyles.displaySmall, styles.centredText]} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pagerFrame: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  centredText: { textAlign: 'center' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  // With little room per letter the row wraps rather than pushing "Get Started" off the screen.
  wrappingRow: { flexWrap: 'wrap', justifyContent: 'center', rowGap: 8 },
  dots: { flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
