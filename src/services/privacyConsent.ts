import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config/constants';

/** What the consent flag needs of the device's key-value store. */
export interface ConsentStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The stored privacy consent: exactly "true" under "privacyAgreed" means agreed. */
export interface PrivacyConsentStore {
  read(): Promise<boolean>;
  /** Stores the consent; a write already made (or under way) since the last clear is shared. */
  write(): Promise<void>;
  clear(): Promise<void>;
  /** Forgets a write made earlier; called when the whole store has been wiped under it. */
  forget(): void;
}

export function createPrivacyConsentStore(storage: ConsentStorage): PrivacyConsentStore {
  // One agree tap asks both the user context and the agreement context to store the
  // consent; the second asker joins the first write instead of writing again.
  let written: Promise<void> | null = null;

  return {
    async read() {
      const before = written;
      const agreed = (await storage.getItem(STORAGE_KEYS.PRIVACY_AGREED)) === 'true';
      // A read that finds no consent, and saw no write start meanwhile, means the earlier write is gone.
      if (!agreed && written === before) {
        written = null;
      }
      return agreed;
    },
    write() {
      if (written === null) {
        const attempt = storage.setItem(STORAGE_KEYS.PRIVACY_AGREED, 'true');
        written = attempt;
        attempt.catch(() => {
          if (written === attempt) {
            written = null;
          }
        });
      }
      return written;
    },
    async clear() {
      const pending = written;
      written = null;
      // A write still under way lands first, so the removal is the last word.
      await pending?.catch(() => undefined);
      await storage.removeItem(STORAGE_KEYS.PRIVACY_AGREED);
    },
    forget() {
      written = null;
    },
  };
}

/** The app's consent flag over the device store; the only place that touches "privacyAgreed". */
export const privacyConsent = createPrivacyConsentStore(AsyncStorage);
