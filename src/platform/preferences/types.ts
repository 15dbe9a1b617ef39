/** The device's key-value preferences: texts under keys, kept across restarts. */
export type Preferences = {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type PreferencesApi = {
  /** Opens the preferences; the handle stays valid for the whole process. */
  openPreferences(): Promise<Preferences>;
};
