import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SHORT_MESSAGE_DURATION_MS = 4000;

/** `outlivesScreen`: the message stays up after its screen is left (for one that closes itself). */
type ShowShortMessage = (text: string, options?: { outlivesScreen?: boolean }) => void;

// Messages that outlive their screen have no owner.
const NO_OWNER = -1;

interface ShortMessageContextValue {
  show: (text: string, owner: number) => void;
  /** Takes down the message shown by `owner`, if it is still up. */
  dismissOwn: (owner: number) => void;
  setBottomClearance: (height: number) => void;
}

const ShortMessageContext = createContext<ShortMessageContextValue | null>(null);

interface Message {
  id: number;
  text: string;
  owner: number;
}

let owners = 0;

/**
 * One host for short messages at the bottom of the screen, placed above the
 * navigation stack. A message goes with the screen that showed it unless it
 * is shown to outlive it.
 */
export function ShortMessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [bottomClearance, setBottomClearance] = useState(0);
  const show = useCallback((text: string, owner: number) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, owner }));
    // Android reads a live region only when a view it already knows changes; each message
    // draws a new bar, so it is said outright there.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const dismissOwn = useCallback((owner: number) => {
    setMessage((previous) => (previous?.owner === owner ? null : previous));
  }, []);
  const value = useMemo(() => ({ show, dismissOwn, setBottomClearance }), [show, dismissOwn]);

  return (
    <ShortMessageContext.Provider value={value}>
      {children}
      {/* The one live region for every message, there before the first: a region that appears
          with its words is not always read out. The bar inside is no region of its own, so each
          message is read once. */}
      <View
        testID="short-message-region"
        pointerEvents="box-none"
        style={styles.region}
        {...(Platform.OS === 'web'
          ? { role: 'status' as const, 'aria-live': 'polite' as const }
          : {})}
      >
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={dismiss}
          duration={SHORT_MESSAGE_DURATION_MS}
          wrapperStyle={{ paddingBottom: 8 + bottomClearance }}
          accessibilityLiveRegion="none"
          aria-live="off"
        >
          {message?.text ?? ''}
        </Snackbar>
      </View>
    </ShortMessageContext.Provider>
  );
}

function useShortMessageContext(): ShortMessageContextValue {
  const context = useContext(ShortMessageContext);
  if (!context) throw new Error('Short messages need a ShortMessageHost above them');
  return context;
}

/**
 * Shows a short message at the bottom of the screen for four seconds. The message belongs
 * to the calling screen: it goes when that screen is left.
 */
export function useShortMessage(): ShowShortMessage {
  return useShortMessages().show;
}

/** `show` as useShortMessage gives it, and `dismiss` for a view of the screen that replaces another. */
export function useShortMessages(): { show: ShowShortMessage; dismiss: () => void } {
  const { show, dismissOwn } = useShortMessageContext();
  const [owner] = useState(() => ++owners);
  useFocusEffect(useCallback(() => () => dismissOwn(owner), [dismissOwn, owner]));
  return useMemo(
    () => ({
      show: (text: string, { outlivesScreen = false } = {}) =>
        show(text, outlivesScreen ? NO_OWNER : owner),
      dismiss: () => dismissOwn(owner),
    }),
    [dismissOwn, owner, show],
  );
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

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
