/** The operations of the "SolidBackgroundComposerModule" module, on every platform. */
export interface SolidBackgroundComposerBridge {
  /** A new picture showing the text drawn onto the local picture at `uri`; resolves its URI. */
  composeAiLabel(uri: string, text: string): Promise<string>;
  /** Passed through to the module; the app does not call it. */
  composeSolidBackground(uri: string, color: string): Promise<string>;
}
