import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdFocus } from './modalFocus';
import { hiddenFromAccessibility, useCoveredByNewerModal } from './modalLayer';

interface ModalFrameProps {
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** What Escape does on the web; without it Escape leaves the dialog open. */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The part of a dialog or sheet that is modal: while it is open everything else is inert on the
 * web and hidden from accessibility on Android, and on the web it holds the keyboard's focus.
 */
export function ModalFrame({ label, onEscape, style, children }: ModalFrameProps) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  const covered = useCoveredByNewerModal();
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return undefined;
    return holdFocus(ref.current as unknown as HTMLElement, () => escape.current?.());
  }, []);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={style}
      {...hiddenFromAccessibility(covered)}
    >
      {children}
    </View>
  );
}
