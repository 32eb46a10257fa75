export interface AppExitLayer {
  /** Ends the app the way the platform does: its window closes. */
  exitApp(): void;
}
