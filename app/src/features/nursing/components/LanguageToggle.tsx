import { useEffect, useSyncExternalStore } from 'react';

import { ENGLISH } from '@/features/nursing/languagePreference';
import { useNursingEnvironment, useNursingStorage } from '@/features/nursing/nursingEnvironment';
import { Button } from '@/shared/components/Button';

/** The stored language, the same in every switch and row that shows it. */
export function useStoredLanguage(): string {
  const { language } = useNursingEnvironment();
  return useSyncExternalStore(language.subscribe, language.getSnapshot);
}

/** Switches the module's language; its label names the language it switches to. */
export function LanguageToggle() {
  const { language } = useNursingEnvironment();
  const storage = useNursingStorage();
  const code = useStoredLanguage();

  useEffect(() => {
    // Unreadable: the switch keeps showing what it showed.
    language.load(storage).catch(() => undefined);
  }, [language, storage]);

  const toggle = () => {
    // Not stored: the label stays as it was.
    language.toggle(storage).catch(() => undefined);
  };

  return (
    <Button mode="text" onPress={toggle} labelStyle={{ fontWeight: '600' }} compact>
      {code === ENGLISH ? 'తెలుగు' : 'English'}
    </Button>
  );
}
