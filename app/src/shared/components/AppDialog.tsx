import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { useLargeText } from '@/shared/hooks/useLargeText';

import { ModalFrame } from './ModalFrame';

interface AppDialogProps {
  title: string;
  /** A tap outside closes it through `onDismiss`. */
  dismissable?: boolean;
  /** The system back action (Escape on the web) closes it through `onDismiss`. */
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  /** Its content and actions, under the title. */
  children: ReactNode;
}

/** A modal dialog named by its title; Escape on the web does what the system back does. */
export function AppDialog({
  title,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  // With little room per letter the dialog takes more of the width and its title a smaller size,
  // so that the title's words stay whole.
  const largeText = useLargeText();
  return (
    <Dialog
      visible
      style={largeText ? styles.narrowDialog : undefined}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
    >
      <ModalFrame label={title} onEscape={dismissableBackButton ? onDismiss : undefined}>
        <Dialog.Title style={largeText ? theme.textStyles.titleLarge : undefined}>
          {title}
        </Dialog.Title>
        {children}
      </ModalFrame>
    </Dialog>
  );
}

const styles = StyleSheet.create({ narrowDialog: { marginHorizontal: 12 } });
