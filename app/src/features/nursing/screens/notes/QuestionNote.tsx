import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { useNursingNotes } from '@/features/nursing/nursingEnvironment';
import { NOTE_MAX_LENGTH, type NoteRef } from '@/features/nursing/services/nursingNotes';
import { Button } from '@/shared/components/Button';

/** The candidate's note on a question: shown when there is one, written or changed in place. */
export function QuestionNote({ question, label }: { question: NoteRef; label: string }) {
  const theme = useAppTheme();
  const notes = useNursingNotes();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  const [saved, setSaved] = useState<string | null>(null);
  const [draft, setDraft] = useState<string | null>(null);

  useEffect(() => {
    notes.get(question.id).then(
      (note) => {
        if (mounted.current) setSaved(note?.text ?? null);
      },
      (error: unknown) => logError('notes', error),
    );
  }, [mounted, notes, question.id]);

  const save = async () => {
    try {
      const note = await notes.write(question, draft ?? '');
      if (!mounted.current) return;
      setSaved(note?.text ?? null);
      setDraft(null);
      showMessage(note === null ? 'Note removed' : 'Note saved');
    } catch (error) {
      logError('notes', error);
      if (mounted.current) showMessage(describeError(error));
    }
  };

  if (draft === null)
    return (
      <View style={styles.note}>
        {saved !== null ? (
          <View style={[styles.saved, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Text style={[theme.textStyles.labelSmall, { color: theme.colors.primary }]}>
              Your note
            </Text>
            <Text style={theme.textStyles.bodyMedium}>{saved}</Text>
          </View>
        ) : null}
        <Button
          mode="text"
          icon={saved === null ? 'note-plus-outline' : 'pencil-outline'}
          onPress={() => setDraft(saved ?? '')}
          style={styles.start}
          accessibilityLabel={`${saved === null ? 'Add a note to' : 'Edit the note on'} ${label}`}
        >
          {saved === null ? 'Add note' : 'Edit note'}
        </Button>
      </View>
    );

  const left = NOTE_MAX_LENGTH - draft.length;
  return (
    <View style={styles.note}>
      <TextInput
        value={draft}
        onChangeText={setDraft}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        autoFocus
        placeholder="Your note on this question"
        placeholderTextColor={theme.colors.mutedText}
        accessibilityLabel={`Note on ${label}`}
        style={[
          theme.textStyles.bodyMedium,
          styles.input,
          { borderColor: theme.colors.outline, color: theme.colors.onSurface },
        ]}
      />
      <Text
        style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}
        accessibilityLiveRegion="polite"
      >
        {`${draft.length} / ${NOTE_MAX_LENGTH}${left === 0 ? ' — the limit' : ''}`}
      </Text>
      <View style={styles.actions}>
        <Button mode="contained" onPress={() => void save()}>
          Save note
        </Button>
        <Button mode="text" onPress={() => setDraft(null)}>
          Cancel
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { gap: 6 },
  saved: { gap: 2, padding: 12, borderRadius: 8 },
  start: { alignSelf: 'flex-start' },
  input: { minHeight: 96, borderWidth: 1, borderRadius: 8, padding: 12, textAlignVertical: 'top' },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
