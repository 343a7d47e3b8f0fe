import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useMeasuredWidth } from '@/shared/hooks/useMeasuredWidth';
import { argbToCss, ColorRoles, Colors, withOpacity } from '@/core/constants/colors';
import { font } from '@/core/constants/fonts';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { FilledButton, wrappingLabel } from '@/shared/components/AppButtons';
import { choiceProps, politeRegionProps, progressBarProps } from '@/shared/components/a11yProps';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { useAccessibilityFocus } from '@/shared/hooks/useAccessibilityFocus';
import { RemotePhoto } from '@/shared/components/RemotePhoto';
import { SectionType, trianglesLesson, trussPhotoUrl, type ConceptSection } from '@/shared/models';
import { headingProps } from '@/shared/components/heading';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { ScreenHeading } from '@/shared/components/ScreenHeading';
import { Button } from '@/shared/components/Button';

// The mastery is a fixed figure of this lesson, drawn on a track of 35 % of the screen width.
const mastery = 0.65;
const masteryTrackShare = 0.35;

const quickCheck = {
  question: 'A triangle has sides of 5cm, 5cm, and 8cm. What type of triangle is it?',
  options: ['Equilateral', 'Isosceles', 'Scalene', 'Right-Angled'],
  labels: ['A', 'B', 'C', 'D'],
  correctIndex: 1,
} as const;

const triangleTypes = [
  { title: 'Equilateral', description: 'All sides and angles are equal.' },
  { title: 'Right-Angled', description: 'Exactly one 90° angle.' },
  { title: 'Scalene', description: 'No sides or angles are equal.' },
] as const;

// The nearest shade of the lesson's green (0xFF4CAF50) that reads at 4.5:1 as text on the
// quick check's tint and under the white letter of its tile.
const green = argbToCss(0xff337435);

// A slate under the case study's photo: the white caption reads at 10 : 1 on it without the photo.
const photoFallback = argbToCss(0xff33475f);

function sectionOf(type: SectionType): ConceptSection {
  const section = trianglesLesson.find((candidate) => candidate.type === type);
  if (section === undefined) throw new Error(`The triangles lesson has no ${type} section`);
  return section;
}

export function ConceptContentScreen() {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const { width: screenWidth } = useWindowDimensions();
  const [selectedOptionIndex, setSelectedOptionIndex] = useState<number | null>(null);
  const [answerSubmitted, setAnswerSubmitted] = useState(false);
  const largeText = useLargeText();

  function submitAnswer() {
    if (selectedOptionIndex === null) return;
    setAnswerSubmitted(true);
  }

  // The verdict is read out where it appears; focus follows it, as the button pressed is now off.
  const feedback = useAccessibilityFocus();
  const focusFeedback = feedback.focus;
  useEffect(() => {
    if (answerSubmitted) focusFeedback();
  }, [answerSubmitted, focusFeedback]);

  function navigateToPractice() {
    navigation.push('PracticeQuestion');
  }

  function buildHero() {
    return (
      <View style={styles.hero}>
        <View style={styles.heroLabel}>
          <MaterialIcons name="category" size={18} color={Colors.primary} />
          <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
            {'Geometry Foundations'.toUpperCase()}
          </Text>
        </View>
        <ScreenHeading style={theme.textStyles.displayLarge}>Types of Triangles</ScreenHeading>
        <View style={styles.masteryRow}>
          <View
            testID="mastery-bar"
            style={[styles.masteryBar, { width: screenWidth * masteryTrackShare * mastery }]}
            {...progressBarProps('Mastery', Math.round(mastery * 100))}
          />
          <Text
            style={theme.textStyles.bodyMedium}
          >{`${Math.round(mastery * 100)}% mastered`}</Text>
        </View>
      </View>
    );
  }

  function buildRealLifeSection(section: ConceptSection) {
    return (
      <View style={styles.realLife}>
        <View style={styles.realLifeText}>
          <Text
            {...headingProps(2)}
            style={[theme.textStyles.displaySmall, { color: Colors.secondary }]}
          >
            {section.title}
          </Text>
          <Text style={theme.textStyles.bodyMedium}>{section.body}</Text>
          <View style={styles.factBox}>
            <Text style={[theme.textStyles.bodyMedium, { color: Colors.secondary }]}>
              Fun Fact: A triangle&apos;s internal angles always sum to exactly 180 degrees!
            </Text>
          </View>
        </View>
        <View style={styles.realLifePicture}>
          <RemotePhoto
            uri={section.imageUrl ?? trussPhotoUrl}
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Triangular steel trusses"
            iconColor={withOpacity(0xffffffff, 0.7)}
            testID="case-study-photo"
          />
          <LinearGradient
            colors={['transparent', withOpacity(ColorRoles.onSurface, 0.6)]}
            style={StyleSheet.absoluteFill}
            pointerEvents="none"
          />
          <View style={styles.caption} pointerEvents="none">
            <Text style={[theme.textStyles.labelLarge, styles.captionKicker]}>CASE STUDY</Text>
            <Text style={[theme.textStyles.titleMedium, styles.captionTitle]}>
              Triangular Steel Trusses
            </Text>
          </View>
        </View>
      </View>
    );
  }

  function buildClassificationGuide(section: ConceptSection) {
    return (
      <AppCard style={[styles.guide, largeText && styles.narrowPadding]}>
        <Text {...headingProps(2)} style={theme.textStyles.displaySmall}>
          {section.title}
        </Text>
        <Text style={theme.textStyles.bodyMedium}>{section.body}</Text>
        <View style={[styles.typeRow, largeText && styles.stackedTypes]}>
          {triangleTypes.map((type) => (
            <TriangleTypeCard
              key={type.title}
              title={type.title}
              description={type.description}
              tileColor={Colors.surface}
            />
          ))}
        </View>
      </AppCard>
    );
  }

  function buildExplanationSection(section: ConceptSection) {
    return (
      <View style={[styles.explanation, largeText && styles.narrowPadding]}>
        <View style={styles.bulb}>
          <MaterialIcons name="lightbulb" size={24} color={Colors.white} />
        </View>
        <View style={styles.explanationText}>
          <Text {...headingProps(2)} style={theme.textStyles.displaySmall}>
            {section.title}
          </Text>
          <Text style={theme.textStyles.bodyMedium}>{section.body}</Text>
          {section.formula === undefined ? null : <Formula text={section.formula} />}
        </View>
      </View>
    );
  }

  function buildQuickCheck() {
    const correct = selectedOptionIndex === quickCheck.correctIndex;
    return (
      <View style={styles.quickCheck}>
        {/* The pill goes under the heading when beside it the heading would be cut. */}
        <View style={styles.quickCheckHeader}>
          <Text
            {...headingProps(2)}
            style={[theme.textStyles.displaySmall, styles.quickCheckTitle]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            Quick Check
          </Text>
          <View style={styles.pill}>
            <Text style={[theme.textStyles.labelLarge, { color: Colors.primary }]}>
              QUESTION 1 OF 1
            </Text>
          </View>
        </View>
        <Text style={theme.textStyles.headlineMedium}>{quickCheck.question}</Text>
        {/* Two answers a row while each has room for its word, else one a row. */}
        <View style={styles.optionGrid}>
          {quickCheck.options.map((option, index) => (
            <View key={option} style={styles.optionCell}>
              <QuizOptionTile
                label={quickCheck.labels[index]}
                text={option}
                isSelected={index === selectedOptionIndex}
                isSubmitted={answerSubmitted}
                isCorrect={index === quickCheck.correctIndex}
                onTap={answerSubmitted ? undefined : () => setSelectedOptionIndex(index)}
              />
            </View>
          ))}
        </View>
        {answerSubmitted ? (
          <View
            testID="quick-check-feedback"
            ref={feedback.ref}
            {...politeRegionProps}
            style={[
              styles.feedback,
              correct
                ? { backgroundColor: withOpacity(0xff4caf50, 0.1), borderColor: green }
                : {
                    backgroundColor: withOpacity(ColorRoles.errorContainer, 0.3),
                    borderColor: Colors.error,
                  },
            ]}
          >
            <MaterialIcons
              name={correct ? 'check-circle' : 'error'}
              size={24}
              color={correct ? green : Colors.error}
            />
            <Text
              style={[
                theme.textStyles.bodyLarge,
                styles.grow,
                { color: correct ? green : Colors.error },
              ]}
            >
              {correct
                ? 'Correct! Great job.'
                : `Not quite. The correct answer is ${quickCheck.labels[quickCheck.correctIndex]}.`}
            </Text>
          </View>
        ) : null}
        <FilledButton
          label="Submit Answer"
          icon="check-circle"
          color={Colors.secondary}
          textColor={Colors.white}
          onPress={submitAnswer}
          disabled={answerSubmitted}
          style={styles.submit}
        />
      </View>
    );
  }

  function buildCTA() {
    return (
      <View style={styles.cta}>
        <Button
          mode="contained"
          buttonColor={Colors.primary}
          textColor={Colors.white}
          onPress={navigateToPractice}
          style={styles.ctaButton}
          contentStyle={styles.ctaContent}
          labelStyle={[styles.ctaLabel, wrappingLabel]}
          accessibilityLabel="Practice This Topic"
        >
          Practice This Topic
        </Button>
        <Text style={[theme.textStyles.bodyMedium, styles.reward]}>
          Complete 5 problems to earn 50 XP and unlock &apos;Circle Geometry&apos;
        </Text>
      </View>
    );
  }

  return (
    <KestrovaScreen>
      <ScrollView contentContainerStyle={[styles.page, largeText && styles.narrowPadding]}>
        {buildHero()}
        {buildRealLifeSection(sectionOf(SectionType.concrete))}
        {buildClassificationGuide(sectionOf(SectionType.pictorial))}
        {buildExplanationSection(sectionOf(SectionType.abstract))}
        {buildQuickCheck()}
        {buildCTA()}
      </ScrollView>
    </KestrovaScreen>
  );
}

function TriangleTypeCard({
  title,
  description,
  tileColor,
}: {
  title: string;
  description: string;
  tileColor: string;
}) {
  const theme = useAppTheme();
  const stacked = useLargeText();
  return (
    <View style={[styles.typeCard, stacked && styles.stackedTypeCard]}>
      <View style={[styles.typeTile, { backgroundColor: tileColor }]}>
        <MaterialIcons name="change-history" size={48} color={Colors.primaryContainer} />
      </View>
      <Text style={styles.typeTitle}>{title}</Text>
      <Text style={[theme.textStyles.bodySmall, styles.typeDescription]}>{description}</Text>
    </View>
  );
}

/** Characters of a formula per em of its type size, about; it is sized to stay on one line. */
const FORMULA_EMS_PER_CHARACTER = 0.58;
const FORMULA_MAX_SIZE = 32;

/** The lesson's formula on one line: on a narrow screen its type gets smaller, never split. */
function Formula({ text }: { text: string }) {
  const theme = useAppTheme();
  const { width, onLayout } = useMeasuredWidth(0);
  const fitting = width > 0 ? width / (text.length * FORMULA_EMS_PER_CHARACTER) : FORMULA_MAX_SIZE;
  const fontSize = Math.floor(Math.min(FORMULA_MAX_SIZE, fitting));
  return (
    <View style={styles.formulaBox}>
      <View onLayout={onLayout} style={styles.formulaLine}>
        <Text
          numberOfLines={1}
          style={[
            theme.textStyles.displayMedium,
            styles.formula,
            { fontSize, lineHeight: Math.round(fontSize * 1.3) },
          ]}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

interface QuizOptionProps {
  label: string;
  text: string;
  isSelected: boolean;
  isSubmitted: boolean;
  isCorrect: boolean;
  /** Absent once the answer is submitted. */
  onTap?: () => void;
}

function quizOptionLook({ isSelected, isSubmitted, isCorrect }: QuizOptionProps) {
  const idle = {
    border: 'transparent',
    tile: Colors.surfaceContainer,
    letter: Colors.mutedText,
    text: Colors.mutedText,
    medium: false,
  };
  if (isSubmitted && isCorrect) {
    return { border: green, tile: green, letter: Colors.white, text: green, medium: isSelected };
  }
  if (isSubmitted && isSelected) {
    const red = Colors.error;
    return { border: red, tile: red, letter: Colors.white, text: red, medium: true };
  }
  if (!isSubmitted && isSelected) {
    const blue = Colors.primary;
    return { border: blue, tile: blue, letter: Colors.white, text: Colors.onSurface, medium: true };
  }
  return idle;
}

function QuizOptionTile(props: QuizOptionProps) {
  const theme = useAppTheme();
  const { label, text, isSelected, onTap } = props;
  const look = quizOptionLook(props);
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      {...choiceProps(isSelected, onTap === undefined)}
      accessibilityLabel={`Option ${label}: ${text}`}
      style={[styles.quizOption, { borderColor: look.border }]}
    >
      <View style={[styles.letterTile, { backgroundColor: look.tile }]}>
        <Text style={[styles.letter, { color: look.letter }]}>{label}</Text>
      </View>
      <Text
        style={[
          theme.textStyles.bodyLarge,
          styles.grow,
          { color: look.text },
          look.medium ? font('PlusJakartaSans', 500) : null,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 32 },
  // With little room per letter the page and its boxes give their margins to the words.
  narrowPadding: { padding: 12 },
  grow: { flex: 1 },
  hero: { gap: 12 },
  heroLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  masteryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  masteryBar: { height: 6, borderRadius: 3, backgroundColor: Colors.primaryContainer },
  // The picture goes under the text when beside it the text column would be too narrow.
  realLife: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'flex-start' },
  realLifeText: { flexGrow: 5, flexShrink: 1, flexBasis: 140, gap: 12 },
  factBox: {
    backgroundColor: withOpacity(ColorRoles.secondaryContainer, 0.3),
    borderLeftWidth: 4,
    borderLeftColor: Colors.secondary,
    borderRadius: 4,
    padding: 12,
  },
  realLifePicture: {
    flexGrow: 7,
    flexShrink: 1,
    flexBasis: 200,
    height: 200,
    borderRadius: 16,
    overflow: 'hidden',
    // What shows while the photo loads or when it cannot: dark enough for the white caption.
    backgroundColor: photoFallback,
  },
  caption: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 2 },
  captionKicker: { color: withOpacity(ColorRoles.onPrimary, 0.8) },
  captionTitle: { ...font('PlusJakartaSans', 700), color: Colors.white },
  guide: { padding: 20, gap: 12 },
  typeRow: { flexDirection: 'row', gap: 8, marginTop: 4 },
  stackedTypes: { flexDirection: 'column', gap: 16 },
  stackedTypeCard: { flex: 0, flexBasis: 'auto' },
  typeCard: { flex: 1, gap: 6, alignItems: 'center' },
  typeTile: {
    alignSelf: 'stretch',
    height: 120,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.outlineVariant, 0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeTitle: {
    ...font('PlusJakartaSans', 700),
    fontSize: 14,
    color: Colors.primary,
    textAlign: 'center',
  },
  typeDescription: { textAlign: 'center', color: Colors.mutedText },
  explanation: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
    padding: 20,
    borderRadius: 16,
    backgroundColor: Colors.surfaceContainerLow,
  },
  bulb: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  explanationText: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: 12 },
  formulaBox: {
    backgroundColor: withOpacity(ColorRoles.surfaceContainerLowest, 0.5),
    borderWidth: 1,
    borderColor: Colors.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  formulaLine: { alignSelf: 'stretch' },
  formula: { color: Colors.primary, textAlign: 'center' },
  quickCheck: {
    backgroundColor: withOpacity(ColorRoles.surfaceContainerHighest, 0.5),
    borderWidth: 1,
    borderColor: withOpacity(ColorRoles.outlineVariant, 0.5),
    borderRadius: 16,
    padding: 20,
    gap: 16,
  },
  quickCheckHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  quickCheckTitle: { flexShrink: 1 },
  pill: {
    backgroundColor: Colors.white,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  optionGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  // The letter tile, the gaps and "Equilateral" at the answers' size.
  optionCell: { flexGrow: 1, flexBasis: 150, minWidth: 0 },
  quizOption: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderRadius: 12,
    padding: 10,
  },
  letterTile: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...font('PlusJakartaSans', 700), fontSize: 16 },
  feedback: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  submit: { alignSelf: 'flex-end' },
  cta: { gap: 12 },
  ctaButton: { borderRadius: 12 },
  ctaContent: { minHeight: 56 },
  ctaLabel: { ...font('Lexend', 700), fontSize: 20, lineHeight: 28 },
  reward: { textAlign: 'center', color: Colors.outlineText },
});
