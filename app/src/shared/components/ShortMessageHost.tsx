import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export const SHORT_MESSAGE_DURATION_MS = 4000;

type ShowShortMessage = (text: string) => void;

interface ShortMessageContextValue {
  show: ShowShortMessage;
  setBottomClearance: (height: number) => void;
}

const ShortMessageContext = createContext<ShortMessageContextValue | null>(null);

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
  const [bottomClearance, setBottomClearance] = useState(0);
  const show = useCallback<ShowShortMessage>((text) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const value = useMemo(() => ({ show, setBottomClearance }), [show]);

  return (
    <ShortMessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={dismiss}
        duration={SHORT_MESSAGE_DURATION_MS}
        wrapperStyle={{ paddingBottom: 8 + bottomClearance }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </ShortMessageContext.Provider>
  );
}

function useShortMessageContext(): ShortMessageContextValue {
  const context = useContext(ShortMessageContext);
  if (!context) throw new Error('Short messages need a ShortMessageHost above them');
  return context;
}

/** Shows a short message at the bottom of the screen for four seconds. */
export function useShortMessage(): ShowShortMessage {
  return useShortMessageContext().show;
}

/**
 * Keeps short messages above a bar at the bottom of the calling screen (its
 * height in logical pixels) while that screen is the one shown.
 */
export function useShortMessageClearance(height: number): void {
  const { setBottomClearance } = useShortMessageContext();
  useFocusEffect(
    useCallback(() => {
      setBottomClearance(height);
      return () => setBottomClearance(0);
    }, [height, setBottomClearance]),
  );
}
