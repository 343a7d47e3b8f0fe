import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';

import type { DialogHostHandle } from './DialogHost';
import { Button } from '@/shared/components/Button';

/** Where a dialog can be shown outside any one screen (the root gives this). */
export interface DialogContext {
  dialogs: DialogHostHandle;
}

const TITLE = 'Help us improve Kestrova';
const MESSAGE =
  'Can we collect anonymous info about how you found the app? This never includes your name, phone number, or location.';

/**
 * Asks for analytics consent. True for "Yes, agree"; false for "Not now" and
 * for the system back action. A tap outside the dialog does not close it.
 */
export function showNativeConsentDialog(context: DialogContext): Promise<boolean> {
  return context.dialogs.show<boolean>((close) => (
    <AppDialog
      title={TITLE}
      dismissable={false}
      dismissableBackButton
      onDismiss={() => close(false)}
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{MESSAGE}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          Not now
        </Button>
        <Button mode="text" onPress={() => close(true)}>
          Yes, agree
        </Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}
