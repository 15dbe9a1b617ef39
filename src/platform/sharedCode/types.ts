export type SharedCodeApi = {
  /**
   * Has every bundle the app loads later come together with the code that the later screens
   * share, where the page names that code instead of loading it at start (the web build);
   * elsewhere does nothing. Called once, before anything is loaded later.
   */
  loadWithLaterBundles(): void;
};
