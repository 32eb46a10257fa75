import { useMemo, useSyncExternalStore } from 'react';

import { i18n } from './instance';

function subscribeToLanguage(onChange: () => void): () => void {
  i18n.on('languageChanged', onChange);
  return () => i18n.off('languageChanged', onChange);
}

const currentLanguage = () => i18n.language;

/**
 * The texts of the current language for a component, which draws again when the language
 * changes; `t` stays the same function until then. The instance loads every table before it
 * switches, so there is nothing to wait for here.
 */
export function useTranslation() {
  const language = useSyncExternalStore(subscribeToLanguage, currentLanguage, currentLanguage);
  return useMemo(() => ({ t: i18n.getFixedT(language), i18n }), [language]);
}
