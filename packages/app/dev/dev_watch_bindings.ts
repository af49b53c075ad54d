// The mutual-authentication watches' bindings on the development page, and the authorization code
// the Tarvo watch holds for the phone. A watch keeps the binding it carries while the phone's app
// restarts; so does the page, from one load to the next. A test may also ask, before the app starts,
// for a watch that some other account bound.
import type { SimulatedPhone } from "@palvinor/simulator";

/** Storage entry with the binding each Quorvel watch carried when the page last went away. */
export const devWatchBindingsKey = "palvinor-dev-watch-bindings";
/** Storage entry naming, by address, watches that start bound to another account. */
export const devBoundElsewhereKey = "palvinor-dev-bound-elsewhere";
/** Storage entry with the authorization code, in hex, the Tarvo watch held when the page last went away. */
export const devTarvoBindingKey = "palvinor-dev-tarvo-binding";

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The stored bindings by address; anything unreadable is left out. */
export function storedBindings(stored: string | null): Map<string, string> {
  const out = new Map<string, string>();
  try {
    const parsed: unknown = JSON.parse(stored ?? "{}");
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return out;
    for (const [address, uuid] of Object.entries(parsed))
      if (typeof uuid === "string" && uuidShape.test(uuid)) out.set(address, uuid);
  } catch {
    // An unreadable record is the same as none.
  }
  return out;
}

/** The addresses asked to start bound elsewhere; anything but a list of texts is none. */
export function boundElsewhere(stored: string | null): Set<string> {
  try {
    const parsed: unknown = JSON.parse(stored ?? "[]");
    return new Set(Array.isArray(parsed) ? parsed.filter((a): a is string => typeof a === "string") : []);
  } catch {
    return new Set();
  }
}

/** The stored Tarvo authorization code; anything but whole bytes in hex is none. */
export function storedTarvoCode(stored: string | null): Uint8Array | undefined {
  if (stored === null || !/^(?:[0-9a-f]{2}){1,64}$/i.test(stored)) return undefined;
  return Uint8Array.from(stored.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/**
 * Puts back the bindings the watches carried (a remembered one wins over the start-up request: the
 * watch has been bound since) and remembers them when the page goes away. The SDK's code loads early
 * only when there is something to put back.
 */
export function installDevWatchBindings(
  phone: SimulatedPhone,
  storage: Storage,
  page: Pick<Window, "addEventListener">,
): void {
  const remembered = storedBindings(storage.getItem(devWatchBindingsKey));
  const elsewhere = boundElsewhere(storage.getItem(devBoundElsewhereKey));
  if (remembered.size > 0 || elsewhere.size > 0) {
    void phone.quorvel.load().then((host) => {
      for (const watch of host.watches) {
        const uuid = remembered.get(watch.address);
        if (uuid !== undefined) watch.boundUuid = uuid;
        else if (elsewhere.has(watch.address)) watch.boundUuid = watch.otherAccountUuid;
      }
    });
  }
  page.addEventListener("pagehide", () => {
    const host = phone.quorvel.loaded;
    if (!host) return;
    const carried = Object.fromEntries(host.watches.map((watch) => [watch.address, watch.boundUuid]));
    storage.setItem(devWatchBindingsKey, JSON.stringify(carried));
  });
  // Without its code back, the watch answers the SDK's own reconnection as a watch reset would, and
  // the phone forgets it.
  const tarvoCode = storedTarvoCode(storage.getItem(devTarvoBindingKey));
  if (tarvoCode) {
    void phone.tarvoWatch.load().then((watch) => {
      watch.authorizationCode = tarvoCode;
    });
  }
  page.addEventListener("pagehide", () => {
    const watch = phone.tarvoWatch.loaded;
    if (!watch) return;
    const code = watch.authorizationCode;
    if (code) storage.setItem(devTarvoBindingKey, hexOf(code));
    else storage.removeItem(devTarvoBindingKey);
  });
}
