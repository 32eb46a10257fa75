/** What came of the person adding pictures of their own to the photo library. */
export interface OwnPhotosResult {
  /** Pictures now in the library. */
  added: number;
  /** Chosen files that are no picture the app takes, or that could not be stored. */
  refused: number;
}

/**
 * A photo library that takes the person's own pictures from their files (the web build's, whose
 * library is the app's own); the phone's library needs none, the person's photos are in it.
 */
export interface OwnPhotoSource {
  /** Opens the file chooser and adds what the person chose, newest first; nothing when cancelled. */
  choose(): Promise<OwnPhotosResult>;
}
