/** One attempt at making a picture smaller: its longer side at most `maxSide`, JPEG at `quality` (0 to 1). */
export interface ShrinkStep {
  maxSide: number;
  quality: number;
}

/** Scales a picture down and recompresses it, on the phone and in the browser alike. */
export interface PictureShrinker {
  /** The picture at `uri` (whose bytes are `base64`) as a smaller JPEG, in bare base64. */
  shrink(uri: string, base64: string, step: ShrinkStep): Promise<string>;
}

/** The size a picture is drawn at so that its longer side fits `maxSide`; never larger than it is. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
