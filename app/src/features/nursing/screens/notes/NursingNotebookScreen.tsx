import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { AppCard } from '@/shared/components/AppCard';
import { describeError } from '@/core/errors/describeError';
import { AnswerExplanation } from '@/features/nursing/components/AnswerExplanation';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { ReviewOption } from '@/features/nursing/components/ReviewOption';
import { subjectDisplayName, topicDisplayName } from '@/features/nursing/displayNames';
import { choiceKey } from '@/features/nursing/models/choiceKey';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { useLoggedFailure } from '@/features/nursing/nursingData';
import { useNursingArchive, useNursingNotes } from '@/features/nursing/nursingEnvironment';
import { nursingQueryKeys } from '@/features/nursing/services/nursingQueries';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import type { Note } from '@/features/nursing/services/database/nursingRepository';

interface NotebookSection {
  subjectId: string;
  data: Note[];
}

/** Notes grouped by subject, the subjects in name order, each subject's latest note first. */
export function notebookSections(notes: readonly Note[]): NotebookSection[] {
  const bySubject = new Map<string, Note[]>();
  for (const note of notes)
    bySubject.set(note.subjectId, [...(bySubject.get(note.subjectId) ?? []), note]);
  return [...bySubject]
    .map(([subjectId, data]) => ({ subjectId, data }))
    .sort((a, b) => subjectDisplayName(a.subjectId).localeCompare(subjectDisplayName(b.subjectId)));
}

/** The candidate's notes, by subject and searchable; each opens its question, key and explanation. */
export function NursingNotebookScreen() {
  const theme = useAppTheme();
  const notes = useNursingNotes();
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  // Searched a moment after typing stops, not on every key.
  useEffect(() => {
    const timer = setTimeout(() => setSearched(query), 200);
    return () => clearTimeout(timer);
  }, [query]);
  const { useQuery, client } = useNursingQueries();
  const found = useQuery(
    {
      queryKey: nursingQueryKeys.notes(searched),
      queryFn: () => notes.search(searched),
      // The notes found before stay on screen until the new search answers.
      placeholderData: (before) => before,
    },
    client,
  );
  useLoggedFailure(found.error, 'notebook');

  let body;
  if (found.isError)
    body = <NursingError message={describeError(found.error)} onRetry={() => found.refetch()} />;
  else if (found.data === undefined) body = <NursingLoading />;
  else {
    const sections = notebookSections(found.data);
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(note) => String(note.questionId)}
        contentContainerStyle={styles.list}
        stickySectionHeadersEnabled={false}
        renderSectionHeader={({ section }) => (
          <Text style={[theme.textStyles.titleMedium, styles.heading]} accessibilityRole="header">
            {`${subjectDisplayName(section.subjectId)} (${section.data.length})`}
          </Text>
        )}
        renderItem={({ item }) => <NoteRow note={item} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialIcons name="sticky-note-2" size={48} color={theme.colors.mutedText} />
            <Text style={[theme.textStyles.bodyLarge, styles.emptyText]}>
              {searched.trim() === ''
                ? 'No notes yet. Add a note to any question from the review, study or revision.'
                : `No note holds "${searched.trim()}".`}
            </Text>
          </View>
        }
      />
    );
  }

  return (
    <NursingScreen title="Notebook" showBackButton>
      <View style={styles.search}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search your notes"
          placeholderTextColor={theme.colors.mutedText}
          accessibilityLabel="Search your notes"
          style={[
            theme.textStyles.bodyLarge,
            styles.input,
            { borderColor: theme.colors.outline, color: theme.colors.onSurface },
          ]}
        />
      </View>
      {body}
    </NursingScreen>
  );
}

function NoteRow({ note }: { note: Note }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <AppCard style={styles.card}>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${note.text}. ${topicDisplayName(note.topicId)}. ${open ? 'Hide' : 'Show'} the question`}
        style={styles.row}
      >
        <View style={styles.rowText}>
          <Text style={theme.textStyles.bodyLarge}>{note.text}</Text>
          <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>
            {topicDisplayName(note.topicId)}
          </Text>
        </View>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.colors.mutedText}
        />
      </Pressable>
      {open ? <NoteQuestion questionId={note.questionId} /> : null}
    </AppCard>
  );
}

function NoteQuestion({ questionId }: { questionId: number }) {
  const theme = useAppTheme();
  const archive = useNursingArchive();
  const { useQuery, client } = useNursingQueries();
  const kept = useQuery(
    {
      queryKey: nursingQueryKeys.questionText(questionId),
      queryFn: async (): Promise<NursingQuestion | null> =>
        (await archive.cachedQuestions([questionId])).get(questionId) ?? null,
    },
    client,
  );
  useLoggedFailure(kept.error, 'notebook question');
  if (kept.data === undefined) return null;
  const question = kept.data;
  if (question === null)
    return (
      <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.mutedText }]}>
        This question is no longer kept on this device.
      </Text>
    );
  return (
    <View style={styles.question}>
      <Text style={theme.textStyles.titleMedium}>{question.question}</Text>
      {question.options.map((option, index) => (
        <ReviewOption
          key={`${index}:${option}`}
          text={option}
          isKey={choiceKey(option) === question.correctAnswer}
          isChosen={false}
        />
      ))}
      <AnswerExplanation text={question.explanation} />
    </View>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 16 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, minHeight: 48 },
  list: { padding: 16, gap: 12 },
  heading: { marginTop: 8 },
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  rowText: { flex: 1, gap: 2 },
  question: { gap: 8 },
  empty: { alignItems: 'center', gap: 12, marginTop: 48, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
});
