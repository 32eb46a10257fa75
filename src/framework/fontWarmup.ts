import type { WarmUpTextFonts } from './fontWarmup.types';

/** The phone draws with its own system font; there is nothing to prepare. */
export const warmUpTextFonts = (() => () => undefined) satisfies WarmUpTextFonts;
