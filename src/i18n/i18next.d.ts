import 'i18next';

import type { zh } from './locales/zh';

// Lookups are typed from the Chinese table, so a key path that does not exist fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: {
      translation: typeof zh;
    };
  }
}
