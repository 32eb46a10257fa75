/** Prepares the text fonts of the first screen ahead of it; gives the end of the preparation. */
export type WarmUpTextFonts = () => () => void;
