import { createInstance } from 'i18next';

/** The one translation instance of the process; `index.ts` starts it. */
export const i18n = createInstance();
