/** What the build carries: the settings the app config baked in, and where the app runs. */
export type BuildConfigApi = {
  /** The settings of the app config's `extra.settings`, or undefined when the build has none. */
  bakedSettings(): Readonly<Record<string, unknown>> | undefined;
  /** The origin the web build is served from; undefined on a device. */
  servedFrom(): string | undefined;
  /**
   * The origin of the simulated platform's hosted pages, as the server that served the web
   * build names it; undefined on a device and when the server names none.
   */
  pagesOrigin(): string | undefined;
};
