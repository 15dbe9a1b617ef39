export type ExitAppApi = {
  /**
   * Ends the app where the platform lets an app end itself. Answers whether it asked the
   * platform to do so; false where the app cannot end itself and stays open.
   */
  exitApp(): boolean;
};
