import { randomUUID as platformRandomUUID } from 'expo-crypto';

import type { RandomUUID } from './randomUUID.types';

/** Android: the platform's random source, through expo-crypto. */
export const randomUUID = platformRandomUUID satisfies RandomUUID;
