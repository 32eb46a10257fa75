export interface BrowserBackLayer {
  /**
   * Hands every press of the browser's Back to `onBack` in place of leaving the page. `onBack`
   * answers whether the app goes on (true) or has ended (false: the next Back leaves the page).
   * Gives the function that stops following.
   */
  follow(onBack: () => boolean): () => void;
}
