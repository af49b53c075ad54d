import { createLogger, type SecureStore } from "@palvinor/platform";

const log = createLogger("tarvo.pref");

export const pairingCodeKey = "pairingCode";

/** The binding handshake's stored codes, kept in the secure store rather than plain preferences. */
export class TarvoSharedPref {
  constructor(private readonly store: SecureStore) {}

  /** Stores the pairing code; false when the store failed. */
  async save(text: string): Promise<boolean> {
    try {
      await this.store.write(pairingCodeKey, text);
      return true;
    } catch (error) {
      log.warn("the pairing code could not be stored", undefined, error);
      return false;
    }
  }

  /** The value under `key`, or undefined when there is none or the store cannot be read. */
  async get(key: string): Promise<string | undefined> {
    try {
      return await this.store.read(key);
    } catch (error) {
      log.warn("a stored code could not be read", undefined, error);
      return undefined;
    }
  }
}
