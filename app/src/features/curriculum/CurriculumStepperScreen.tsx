import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { ColorRoles, Colors, argbToCss, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton, OutlinedButton } from '@/shared/components/AppButtons';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { ProgressBlock } from '@/shared/components/ProgressBlock';
import { TextBesideAside } from '@/shared/components/TextBesideAside';
import { StepStatus, type MaterialIconName } from '@/shared/models';
import { headingProps } from '@/shared/components/heading';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';
import { Button } from '@/shared/components/Button';

const MARKER_SIZE = 48;
const STEP_GAP = 24;
/** The path's line starts this far below the top of the list, inside the first marker. */
const LINE_INSET = 30;
const LIST_PADDING = 16;

const path: readonly { title: string; description: string; status: StepStatus }[] = [
  {
    title: 'Lines',
    description: 'Understanding parallel, perpendicular, and intersecting lines within a 2D plane.',
    status: StepStatus.completed,
  },
  {
    title: 'Angles',
    description:
      'Exploring acute, obtuse, and right angles. Introduction to protractor measurement techniques.',
    status: StepStatus.current,
  },
  {
    title: 'Triangles',
    description:
      'Types of triangles: Equilateral, Isosceles, and Scalene. The internal angle sum theorem.',
    status: StepStatus.locked,
  },
  {
    title: 'Circles',
    description:
      'Calculating circumference and area. Introduction to the concept of Pi and radius properties.',
    status: StepStatus.locked,
  },
];

const yellow = 0xfffbe278;

interface StepActions {
  reviewLesson: () => void;
  resumeJourney: () => void;
  quickQuiz: () => void;
}

/** Geometry as a linear path of steps, each with the actions its state allows. */
export function CurriculumStepperScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const largeText = useLargeText();
  const actions: StepActions = {
    reviewLesson: () => navigation.push('ConceptContent'),
    resumeJourney: () => navigation.push('TopicChoice'),
    quickQuiz: () => navigation.push('PracticeQuestion'),
  };

  function buildHeader() {
    return (
      <View style={styles.header}>
        <Text style={styles.kicker}>CONTINUE LEARNING</Text>
        <View style={styles.accentBar} />
        <ScreenHeading style={theme.textStyles.displayMedium}>Geometry Mastery</ScreenHeading>
        <Text style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}>
          Master the fundamental properties of shapes and spaces through our guided linear path.
        </Text>
      </View>
    );
  }

  function buildStepperCard() {
    return (
      <AppCard style={styles.stepperCard}>
        <View style={[styles.stepperHeader, largeText && styles.stackedHeader]}>
          <View style={styles.chapterSquare}>
            <MaterialIcons name="category" size={24} color={Colors.white} />
          </View>
          <TextBesideAside
            minTextWidth={110}
            aside={
              <ProgressBlock
                label="25% Complete"
                progress={0.25}
                color={Colors.secondary}
                barWidth={100}
                accessibilityLabel="Geometry progress"
                labelStyle={styles.progressText}
              />
            }
          >
            <Text style={[styles.chapterLabel, { color: Colors.primary }]}>CHAPTER 2</Text>
            <Text style={styles.chapterTitle}>Geometry</Text>
          </TextBesideAside>
        </View>
        <StepList actions={actions} />
      </AppCard>
    );
  }

  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.body, largeText && styles.narrowBody]}>
        {buildHeader()}
        {buildStepperCard()}
        <View style={[styles.tips, largeText && styles.stackedTips]}>
          <TipCard
            icon="lightbulb"
            title="Study Tip"
            body="Geometry is visual! Try sketching each concept in your notebook to strengthen your spatial reasoning skills."
            fillColor={argbToCss(0xffd5e3ff)}
            borderColor={withOpacity(ColorRoles.primaryContainer, 0.2)}
          />
          <TipCard
            icon="workspace-premium"
            title="Milestone Reward"
            body={
              'Finish the "Angles" module to unlock the "Protractor Pro" badge and 50 bonus wisdom points.'
            }
            fillColor={withOpacity(yellow, 0.2)}
            borderColor={withOpacity(yellow, 0.3)}
          />
        </View>
      </ScrollView>
    </KestrovaScreen>
  );
}

/** The steps over the line that joins their markers, from the first to the last. */
function StepList({ actions }: { actions: StepActions }) {
  // Where the last step starts; the line ends at its marker's centre, however tall that step is.
  const [lastStepTop, setLastStepTop] = useState<number | null>(null);
  const onLastStepLayout = (event: LayoutChangeEvent) => setLastStepTop(event.nativeEvent.layout.y);
  const lineTop = LIST_PADDING + LINE_INSET;
  const lineLength = lastStepTop === null ? null : lastStepTop + MARKER_SIZE / 2 - lineTop;

  // With little room per letter the markers and their line give way to the steps' texts; each
  // step's chip still names its state.
  const largeText = useLargeText();

  return (
    <View style={[styles.steps, largeText && styles.narrowSteps]}>
      {largeText ? null : (
        <View
          testID="stepper-line"
          pointerEvents="none"
          style={[
            styles.line,
            lineLength === null ? { bottom: lineTop } : { height: Math.max(0, lineLength) },
          ]}
        />
      )}
      {path.map((step, index) => {
        const isLast = index === path.length - 1;
        return (
          <StepItem
            key={step.title}
            title={step.title}
            description={step.description}
            status={step.status}
            isLast={isLast}
            actions={actions}
            onLayout={isLast ? onLastStepLayout : undefined}
          />
        );
      })}
    </View>
  );
}

const stepLooks: Record<
  StepStatus,
  {
    markerFill: string;
    markerIcon: MaterialIconName;
    markerIconColor: string;
    chip: string;
    chipFill: string;
    chipText: string;
  }
> = {
  [StepStatus.completed]: {
    markerFill: Colors.secondary,
    markerIcon: 'check',
    markerIconColor: Colors.white,
    chip: 'Completed',
    chipFill: Colors.secondaryContainer,
    chipText: Colors.onSecondaryContainer,
  },
  [StepStatus.current]: {
    markerFill: Colors.primary,
    markerIcon: 'play-arrow',
    markerIconColor: Colors.white,
    chip: 'Current',
    chipFill: withOpacity(ColorRoles.primaryContainer, 0.2),
    chipText: Colors.onPrimaryContainer,
  },
  [StepStatus.locked]: {
    markerFill: argbToCss(0xffcbdbf5),
    markerIcon: 'lock',
    markerIconColor: Colors.outline,
    chip: 'Locked',
    chipFill: Colors.outlineVariant,
    // The nearest shade of mutedText that still reads at 4.5:1 on the dimmed card.
    chipText: argbToCss(0xff272a30),
  },
};

interface StepItemProps {
  title: string;
  description: string;
  status: StepStatus;
  isLast: boolean;
  actions: StepActions;
  onLayout?: (event: LayoutChangeEvent) => void;
}

function StepItem({ title, description, status, isLast, actions, onLayout }: StepItemProps) {
  const theme = useAppTheme();
  const look = stepLooks[status];
  const isLocked = status === StepStatus.locked;
  const largeText = useLargeText();

  return (
    <View
      testID={`step-${title}`}
      onLayout={onLayout}
      style={[styles.step, !isLast && { marginBottom: STEP_GAP }]}
    >
      {largeText ? null : (
        <View
          style={[
            styles.marker,
            { backgroundColor: look.markerFill },
            status === StepStatus.current && styles.markerGlow,
          ]}
        >
          <MaterialIcons name={look.markerIcon} size={22} color={look.markerIconColor} />
        </View>
      )}
      {/* Only the card is dimmed: the marker stays opaque and hides the line behind it. */}
      <View
        testID={`step-card-${title}`}
        style={[styles.stepCard, stepCardStyles[status], isLocked && styles.dimmed]}
      >
        <View style={[styles.stepTitleRow, largeText && styles.wrappingRow]}>
          <Text
            numberOfLines={largeText ? undefined : 1}
            style={[styles.stepTitle, largeText && styles.wrappingTitle]}
            {...headingProps(2)}
          >
            {title}
          </Text>
          <View style={[styles.chip, { backgroundColor: look.chipFill }]}>
            <Text style={[styles.chipText, { color: look.chipText }]}>{look.chip}</Text>
          </View>
        </View>
        <Text style={[theme.textStyles.bodyMedium, styles.stepDescription]}>{description}</Text>
        {status === StepStatus.completed ? (
          <Button
            mode="text"
            onPress={actions.reviewLesson}
            icon={({ size, color }) => (
              <MaterialIcons name="arrow-forward" size={size} color={color} />
            )}
            textColor={Colors.primary}
            contentStyle={styles.reviewContent}
            labelStyle={styles.reviewLabel}
            style={styles.reviewButton}
            accessibilityLabel="Review Lesson"
          >
            Review Lesson
          </Button>
        ) : null}
        {status === StepStatus.current ? (
          <View style={styles.currentActions} testID="current-step-actions">
            <FilledButton label="Resume Journey" onPress={actions.resumeJourney} compact />
            <OutlinedButton
              label="Quick Quiz"
              onPress={actions.quickQuiz}
              color={Colors.mutedText}
              compact
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const stepCardStyles = StyleSheet.create({
  [StepStatus.completed]: { backgroundColor: withOpacity(ColorRoles.surfaceContainerHigh, 0.3) },
  [StepStatus.current]: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.primaryContainer, 0.2),
    boxShadow: '0px 4px 14px rgba(11, 28, 48, 0.08)',
  },
  [StepStatus.locked]: { backgroundColor: Colors.surfaceContainerLow },
});

interface TipCardProps {
  icon: MaterialIconName;
  title: string;
  body: string;
  fillColor: string;
  borderColor: string;
}

function TipCard({ icon, title, body, fillColor, borderColor }: TipCardProps) {
  const largeText = useLargeText();
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.tipCard,
        largeText && styles.stackedTipCard,
        { backgroundColor: fillColor, borderColor },
      ]}
    >
      <MaterialIcons name={icon} size={26} color={Colors.primary} />
      <Text style={[styles.tipTitle, { color: Colors.mutedText }]}>{title}</Text>
      <Text style={[theme.textStyles.bodyMedium, { color: Colors.mutedText }]}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingBottom: 40, gap: 24 },
  header: { gap: 8 },
  kicker: {
    ...font('PlusJakartaSans', 700),
    fontSize: 13,
    letterSpacing: 0.6,
    color: Colors.primary,
  },
  accentBar: { width: 48, height: 4, borderRadius: 2, backgroundColor: Colors.primaryContainer },
  grow: { flex: 1, minWidth: 0 },
  stepperCard: { overflow: 'hidden' },
  stepperHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chapterSquare: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  chapterLabel: { ...font('PlusJakartaSans', 700), fontSize: 12, lineHeight: 16 },
  chapterTitle: { ...font('Lexend', 600), fontSize: 17, lineHeight: 23, color: Colors.onSurface },
  progressText: font('PlusJakartaSans', 500),
  steps: { padding: LIST_PADDING },
  narrowSteps: { padding: 8 },
  narrowBody: { padding: 12 },
  stackedHeader: { flexDirection: 'column', alignItems: 'flex-start' },
  stackedTips: { flexDirection: 'column' },
  stackedTipCard: { flex: 0, flexBasis: 'auto' },
  wrappingRow: { flexWrap: 'wrap' },
  wrappingTitle: { flex: 0, flexShrink: 1 },
  line: {
    position: 'absolute',
    // Through the markers' centres: the list's inset plus half a marker, less half the line.
    left: LIST_PADDING + MARKER_SIZE / 2 - 1,
    top: LIST_PADDING + LINE_INSET,
    width: 2,
    backgroundColor: withOpacity(ColorRoles.primaryContainer, 0.3),
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // As dim as a locked step can be with its description still at 4.5:1 (it was 0.6).
  dimmed: { opacity: 0.77 },
  marker: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 4,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markerGlow: { boxShadow: '0px 0px 12px rgba(44, 95, 159, 0.45)' },
  stepCard: { flex: 1, minWidth: 0, borderRadius: 14, padding: 14, gap: 6 },
  stepTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepTitle: {
    ...font('Lexend', 600),
    flex: 1,
    fontSize: 17,
    lineHeight: 23,
    color: Colors.onSurface,
  },
  chip: { flexShrink: 0, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  chipText: { ...font('PlusJakartaSans', 700), fontSize: 11, lineHeight: 14 },
  stepDescription: { color: Colors.mutedText },
  reviewButton: { alignSelf: 'flex-start', marginLeft: -12 },
  reviewContent: { flexDirection: 'row-reverse', minHeight: 48 },
  reviewLabel: { ...font('PlusJakartaSans', 700), fontSize: 14 },
  currentActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  tips: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  tipCard: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
    gap: 8,
  },
  tipTitle: { ...font('Lexend', 600), fontSize: 16, lineHeight: 22 },
});
