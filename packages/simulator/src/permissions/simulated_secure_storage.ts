/*
 * Answers the secure store channel from a map that tests can read and fill directly.
 */
import {
  type ChannelRegistry,
  type Disposable,
  PlatformException,
  secureStoreChannel,
} from "@palvinor/platform";

/** The phone's keystore-backed storage; values stay in this object's memory. */
export class SimulatedSecureStorage {
  readonly values = new Map<string, string>();

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(secureStoreChannel, (method, args) => {
      const { key, value } = (args ?? {}) as { key?: unknown; value?: unknown };
      // Checked ahead of the method, so an unknown method without a text key fails as
      // invalid_argument, not unimplemented.
      if (typeof key !== "string") throw new PlatformException("invalid_argument", "key must be a text");
      switch (method) {
        case "read":
          // Null stands for a missing key; a stored empty text comes back as it is.
          return this.values.get(key) ?? null;
        case "write":
          if (typeof value !== "string")
            throw new PlatformException("invalid_argument", "value must be a text");
          this.values.set(key, value);
          return null;
        case "delete":
          // Deleting a missing key succeeds too.
          this.values.delete(key);
          return null;
        default:
          throw new PlatformException("unimplemented", `no method ${method}`);
      }
    });
  }
}
