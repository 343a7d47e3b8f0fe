import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SHORT_MESSAGE_DURATION_MS = 4000;

type ShowShortMessage = (text: string) => void;

const ShortMessageContext = createContext<ShowShortMessage | null>(null);

interface Message {
  id: number;
  text: string;
}

/**
 * One host for short messages at the bottom of the screen, placed above the
 * navigation stack so that a message outlives the screen that showed it.
 */
export function ShortMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowShortMessage>((text) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => show, [show]);

  return (
    <ShortMessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={dismiss}
        duration={SHORT_MESSAGE_DURATION_MS}
        wrapperStyle={styles.wrapper}
      >
        {message?.text ?? ''}
      </Snackbar>
    </ShortMessageContext.Provider>
  );
}

/** Shows a short message at the bottom of the screen for four seconds. */
export function useShortMessage(): ShowShortMessage {
  const show = useContext(ShortMessageContext);
  if (!show) throw new Error('useShortMessage must be used inside a ShortMessageHost');
  return show;
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 8 },
});
