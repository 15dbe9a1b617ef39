// The values the app remembers between runs, in the device's plain preferences. Secrets do
// not belong here: the password goes through `credentials`.

import { debugLog, describeError } from '@/log';
import { openPreferences, type Preferences } from '@/platform/preferences';

/** The consent to the service agreement and privacy policy. */
export const USER_AGREEMENT_KEY = 'UserAgreement';

export class SPUtil {
  private static _preferences: Preferences | undefined;

  private static async _open(): Promise<Preferences> {
    SPUtil._preferences ??= await openPreferences();
    return SPUtil._preferences;
  }

  /** The stored boolean; false when nothing (or something that is not a boolean) is stored, or the read fails. */
  static async getBool(key: string): Promise<boolean> {
    try {
      const text = await (await SPUtil._open()).getItem(key);
      return text === 'true';
    } catch (error) {
      debugLog(`SPUtil.getBool ${key}: ${describeError(error)}`);
      return false;
    }
  }

  /** Stores the boolean; resolves with whether it was stored. */
  static async putBool(key: string, value: boolean): Promise<boolean> {
    return SPUtil._write(key, value ? 'true' : 'false');
  }

  /** The stored text, or null when nothing is stored or the read fails. */
  static async getString(key: string): Promise<string | null> {
    try {
      return await (await SPUtil._open()).getItem(key);
    } catch (error) {
      debugLog(`SPUtil.getString ${key}: ${describeError(error)}`);
      return null;
    }
  }

  /** Stores the text; resolves with whether it was stored. */
  static async putString(key: string, value: string): Promise<boolean> {
    return SPUtil._write(key, value);
  }

  /** Removes the key; resolves with whether it is gone. */
  static async remove(key: string): Promise<boolean> {
    try {
      await (await SPUtil._open()).removeItem(key);
      return true;
    } catch (error) {
      debugLog(`SPUtil.remove ${key}: ${describeError(error)}`);
      return false;
    }
  }

  private static async _write(key: string, text: string): Promise<boolean> {
    try {
      await (await SPUtil._open()).setItem(key, text);
      return true;
    } catch (error) {
      debugLog(`SPUtil.put ${key}: ${describeError(error)}`);
      return false;
    }
  }
}
