import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Android's back action closes an overlay instead of leaving the screen under it. The web has no
 * system back action; Escape closes the overlay there (ModalFrame).
 */
export function useCloseOnBack(onClose: () => void): void {
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}
