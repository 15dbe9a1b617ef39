/** Storage for secrets (the remembered password): the platform's keychain or keystore. */
export type SecureStoreApi = {
  /** The stored secret, or null when none is stored. Rejects when the store cannot be read. */
  getSecret(key: string): Promise<string | null>;
  /** Rejects when the store cannot keep the secret. */
  setSecret(key: string, value: string): Promise<void>;
};
