import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useSvgKit } from '@/shared/hooks/useSvgKit';
import { argbToCss, ColorRoles, Colors, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton } from '@/shared/components/AppButtons';
import {
  choiceProps,
  focusTargetProps,
  politeRegionProps,
  progressBarProps,
} from '@/shared/components/a11yProps';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { useAccessibilityFocus } from '@/shared/hooks/useAccessibilityFocus';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { practiceQuestions, type MaterialIconName, type QuizOption } from '@/shared/models';
import { ScreenHeading } from '@/shared/components/ScreenHeading';
import { useLargeText } from '@/shared/hooks/useLargeText';

// The header, the dots and the end of the practice count this many questions.
const questionCount = 8;

const optionColors = {
  selectedBorder: Colors.primary,
  idleBorder: withOpacity(ColorRoles.outlineVariant, 0.3),
  selectedBackground: withOpacity(0xffd5e3ff, 0.3),
  selectedBadge: Colors.primary,
  idleBadge: argbToCss(0xffe5eeff),
  selectedText: argbToCss(0xff003160),
  idleText: argbToCss(0xff0b1c30),
};

const feedbackLooks = {
  right: {
    background: withOpacity(0xffa2efcf, 0.3),
    border: withOpacity(0xff176b51, 0.1),
    icon: 'check-circle',
    iconColor: argbToCss(0xff176b51),
    title: 'Correct!',
    titleColor: argbToCss(0xff1d6f56),
  },
  wrong: {
    background: withOpacity(0xffffdad6, 0.3),
    border: withOpacity(0xffba1a1a, 0.1),
    icon: 'error-outline',
    iconColor: argbToCss(0xffba1a1a),
    title: 'Not quite right',
    titleColor: argbToCss(0xff93000a),
  },
} as const;

export function PracticeQuestionScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const showShortMessage = useShortMessage();
  const [questionIndex, setQuestionIndex] = useState(0);
  const [selectedOptionIndex, setSelectedOptionIndex] = useState<number | null>(null);
  const [answerSubmitted, setAnswerSubmitted] = useState(false);
  const [isCorrect, setIsCorrect] = useState(false);
  // With little room per letter the page and the card give most of their insets to the text.
  const largeText = useLargeText();

  const question = practiceQuestions[questionIndex];

  // After an answer the verdict is read out and takes focus (Submit is gone); after "Next
  // Question" the new question's number does.
  const feedback = useAccessibilityFocus();
  const questionHeading = useAccessibilityFocus<Text>();
  const focusFeedback = feedback.focus;
  const focusQuestion = questionHeading.focus;
  useEffect(() => {
    if (answerSubmitted) focusFeedback();
  }, [answerSubmitted, focusFeedback]);
  const firstQuestion = useRef(questionIndex);
  useEffect(() => {
    if (questionIndex !== firstQuestion.current) focusQuestion();
  }, [questionIndex, focusQuestion]);

  function submit() {
    if (selectedOptionIndex === null) return;
    setIsCorrect(selectedOptionIndex === question.correctIndex);
    setAnswerSubmitted(true);
  }

  function nextQuestion() {
    if (questionIndex < questionCount - 1) {
      setQuestionIndex(questionIndex + 1);
      setSelectedOptionIndex(null);
      setAnswerSubmitted(false);
      setIsCorrect(false);
      return;
    }
    // The host sits above the stack, so the message stays up on the screen below.
    showShortMessage('All questions completed!', { outlivesScreen: true });
    navigation.pop();
  }

  function reviewConcept() {
    navigation.push('ConceptContent');
  }

  function buildHeader() {
    const position = questionIndex + 1;
    return (
      <View style={styles.header}>
        <Text style={[theme.textStyles.labelLarge, { color: Colors.outlineText }]}>
          {'Geometry Mastery'.toUpperCase()}
        </Text>
        <ScreenHeading
          ref={questionHeading.ref}
          style={[theme.textStyles.displayMedium, styles.centred]}
          {...focusTargetProps}
        >
          {`Question ${position} of ${questionCount}`}
        </ScreenHeading>
        <View
          style={styles.progressTrack}
          {...progressBarProps(
            'Question progress',
            position,
            questionCount,
            `Question ${position} of ${questionCount}`,
          )}
        >
          <View style={[styles.progressFill, { width: `${(position / questionCount) * 100}%` }]} />
        </View>
      </View>
    );
  }

  function buildQuestionCard() {
    return (
      <AppCard style={[styles.questionCard, largeText && styles.narrowInset]}>
        <Text style={theme.textStyles.headlineMedium}>{question.text}</Text>
        <View style={styles.figureArea}>
          <TrianglePainter />
        </View>
        <View style={styles.options}>
          {question.options.map((option, index) => (
            <OptionRow
              key={option.label}
              option={option}
              selected={index === selectedOptionIndex}
              onPress={answerSubmitted ? undefined : () => setSelectedOptionIndex(index)}
            />
          ))}
        </View>
        {answerSubmitted ? null : (
          <FilledButton
            label="Submit Answer"
            onPress={submit}
            disabled={selectedOptionIndex === null}
          />
        )}
      </AppCard>
    );
  }

  function buildFeedbackCard() {
    const look = isCorrect ? feedbackLooks.right : feedbackLooks.wrong;
    return (
      <View
        style={[
          styles.feedbackCard,
          { backgroundColor: look.background, borderColor: look.border },
        ]}
      >
        <View
          ref={feedback.ref}
          testID="practice-feedback"
          {...politeRegionProps}
          style={styles.feedbackMessage}
        >
          <View style={styles.feedbackTitleRow}>
            <MaterialIcons name={look.icon} size={32} color={look.iconColor} />
            <Text style={[theme.textStyles.displaySmall, { color: look.titleColor }]}>
              {look.title}
            </Text>
          </View>
          <Text style={[theme.textStyles.bodyLarge, { color: Colors.mutedText }]}>
            {isCorrect ? 'Great job! Keep it up.' : question.hint}
          </Text>
        </View>
        <View style={styles.feedbackActions}>
          <ActionButton
            label="Review Concept"
            icon="lightbulb"
            onPress={reviewConcept}
            color={Colors.primary}
            outlined
          />
          <ActionButton
            label="Next Question"
            icon="arrow-forward"
            onPress={nextQuestion}
            color={Colors.white}
            background={Colors.secondary}
          />
        </View>
      </View>
    );
  }

  function buildDots() {
    return (
      <View style={styles.dots} importantForAccessibility="no-hide-descendants">
        {practiceQuestions.slice(0, questionCount).map((q, index) => (
          <View key={q.id} style={index === questionIndex ? styles.currentDot : styles.dot} />
        ))}
      </View>
    );
  }

  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.page, largeText && styles.narrowInset]}>
        {buildHeader()}
        {buildQuestionCard()}
        {answerSubmitted ? buildFeedbackCard() : null}
        {buildDots()}
      </ScrollView>
    </KestrovaScreen>
  );
}

interface OptionRowProps {
  option: QuizOption;
  selected: boolean;
  /** Absent once the answer is submitted: the row then ignores taps. */
  onPress?: () => void;
}

function OptionRow({ option, selected, onPress }: OptionRowProps) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      {...choiceProps(selected, onPress === undefined)}
      accessibilityLabel={`Option ${option.label}: ${option.text}`}
      style={[
        styles.optionRow,
        largeText && styles.narrowOptionRow,
        selected
          ? {
              borderColor: optionColors.selectedBorder,
              borderWidth: 2,
              backgroundColor: optionColors.selectedBackground,
            }
          : { borderColor: optionColors.idleBorder, borderWidth: 1, margin: 1 },
      ]}
    >
      <View
        style={[
          styles.badge,
          { backgroundColor: selected ? optionColors.selectedBadge : optionColors.idleBadge },
        ]}
      >
        <Text
          style={[
            styles.badgeLabel,
            { color: selected ? Colors.white : optionColors.selectedBadge },
          ]}
        >
          {option.label}
        </Text>
      </View>
      <Text
        style={[
          theme.textStyles.bodyLarge,
          styles.optionText,
          { color: selected ? optionColors.selectedText : optionColors.idleText },
        ]}
      >
        {option.text}
      </Text>
    </Pressable>
  );
}

interface ActionButtonProps {
  label: string;
  icon: MaterialIconName;
  onPress: () => void;
  color: string;
  background?: string;
  outlined?: boolean;
}

// The two feedback actions share a row at any width, so their labels may wrap rather than be cut.
function ActionButton({ label, icon, onPress, color, background, outlined }: ActionButtonProps) {
  const { outlinedButton, filledButton } = useAppTheme().controls;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.action,
        outlined
          ? {
              borderRadius: outlinedButton.borderRadius,
              borderWidth: outlinedButton.borderWidth,
              borderColor: outlinedButton.borderColor,
            }
          : { borderRadius: filledButton.borderRadius, backgroundColor: background },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.actionLabel, { color }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const figureColor = Colors.primary;
const labelFont = font('PlusJakartaSans', 500);
const labelSize = 14;

/**
 * The right triangle with its 35° angle, at fixed coordinates from the area's top-left. The
 * labels are page text over the drawing, not SVG text: a checker of contrast takes the lines
 * drawn around SVG text for something covering it.
 */
function TrianglePainter() {
  const kit = useSvgKit();
  // The drawing arrives with its library, a moment after the card.
  if (kit === null) return null;
  const { Svg, Line, Path } = kit;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" accessibilityLabel="Right-angled triangle with a 35° angle">
        <Path d="M40 120 L160 120 L40 20 Z" stroke={figureColor} strokeWidth={3} fill="none" />
        <Line x1={40} y1={105} x2={55} y2={105} stroke={figureColor} strokeWidth={2} />
        <Line x1={55} y1={105} x2={55} y2={120} stroke={figureColor} strokeWidth={2} />
      </Svg>
      {[
        { text: '35°', x: 65, y: 95 },
        { text: '?', x: 25, y: 50 },
      ].map((label) => (
        <Text
          key={label.text}
          aria-hidden
          style={[styles.figureLabel, labelFont, { left: label.x, top: label.y }]}
        >
          {label.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  figureLabel: {
    position: 'absolute',
    fontSize: labelSize,
    lineHeight: labelSize,
    color: figureColor,
  },
  page: { padding: 24, gap: 24 },
  header: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  progressTrack: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: Colors.surfaceContainerHigh,
    overflow: 'hidden',
    marginTop: 8,
  },
  progressFill: { height: '100%', borderRadius: 4, backgroundColor: Colors.primary },
  questionCard: { padding: 24, gap: 20 },
  narrowInset: { padding: 12 },
  figureArea: {
    height: 180,
    borderRadius: 12,
    backgroundColor: argbToCss(ColorRoles.surfaceContainerLow),
    overflow: 'hidden',
  },
  options: { gap: 12 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  narrowOptionRow: { gap: 10, paddingHorizontal: 10 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeLabel: { ...font('PlusJakartaSans', 700), fontSize: 16 },
  optionText: { flex: 1 },
  feedbackCard: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  feedbackMessage: { gap: 12 },
  feedbackTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  feedbackActions: { flexDirection: 'row', gap: 12, marginTop: 4 },
  action: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  actionLabel: {
    ...font('PlusJakartaSans', 700),
    fontSize: 14,
    lineHeight: 20,
    flexShrink: 1,
    textAlign: 'center',
  },
  pressed: { opacity: 0.85 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: argbToCss(ColorRoles.surfaceContainerHighest),
  },
  currentDot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Colors.primary,
    boxShadow: `0 0 8px ${withOpacity(ColorRoles.primary, 0.5)}`,
  },
});
