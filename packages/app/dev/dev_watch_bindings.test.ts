/*
 * Checks how the development page remembers watch bindings across reloads. The table cases feed
 * stored texts, good and damaged, to the parsers, which must give an empty or undefined result
 * instead of throwing. The reload case shares one storage between several fresh phones, so
 * whatever a later watch knows can have come only through that storage.
 */
import { SimulatedPhone } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import {
  boundElsewhere,
  devTarvoBindingKey,
  installDevWatchBindings,
  storedBindings,
  storedTarvoCode,
} from "./dev_watch_bindings.ts";

const uuid = "0b1d0b1d-aaaa-4bbb-8ccc-123456789abc";

describe("the development page's remembered watch bindings", () => {
  it.each([
    ["nothing stored", null, []],
    ["a binding by address", JSON.stringify({ "C0:11:22:33:44:06": uuid }), [["C0:11:22:33:44:06", uuid]]],
    [
      "the zero binding of an unbound watch",
      JSON.stringify({ a: "00000000-0000-0000-0000-000000000000" }),
      [["a", "00000000-0000-0000-0000-000000000000"]],
    ],
    [
      "a value that is no binding is left out",
      JSON.stringify({ a: "elsewhere", b: 7, c: uuid }),
      [["c", uuid]],
    ],
    ["a list instead of a map", JSON.stringify([uuid]), []],
    ["text that is no JSON", "{", []],
  ] as const)("%s", (_label, stored, expected) => {
    // The result is spread into pairs, so the order of the entries is compared along with their
    // content.
    expect([...storedBindings(stored)]).toEqual(expected);
  });

  it.each([
    ["nothing stored", null, []],
    ["a list of addresses", JSON.stringify(["C0:11:22:33:44:06"]), ["C0:11:22:33:44:06"]],
    ["the texts of a mixed list", JSON.stringify(["a", 1, null]), ["a"]],
    ["a map instead of a list", JSON.stringify({ a: true }), []],
    ["text that is no JSON", "[", []],
  ] as const)("watches asked to start bound elsewhere: %s", (_label, stored, expected) => {
    // Entries that are not text are dropped one by one, while a stored value of the wrong shape
    // gives an empty result as a whole.
    expect([...boundElsewhere(stored)]).toEqual(expected);
  });
});

describe("the Tarvo watch's authorization code across reloads of the development page", () => {
  // Each call has its own map, so tests share nothing. Missing keys give null, as in the browser's
  // Storage, and not the map's undefined.
  function memoryStorage(): Storage {
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      key: (index) => [...items.keys()][index] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    };
  }

  /** One load of the page: a fresh phone whose watch starts from what the storage holds. */
  async function load(storage: Storage) {
    const phone = new SimulatedPhone();
    const page = new EventTarget();
    // The bindings are installed before the watch loads, so that it can start from the stored
    // code. The page is a bare event target, and leaving it means sending "pagehide".
    installDevWatchBindings(phone, storage, page);
    const watch = await phone.tarvoWatch.load();
    return { watch, leave: () => page.dispatchEvent(new Event("pagehide")) };
  }

  it("the watch keeps the code it was bound with, and stays unbound once unbound", async () => {
    const storage = memoryStorage();
    const first = await load(storage);
    expect(first.watch.authorizationCode).toBeUndefined();
    first.watch.changeAuthorizationCode();
    // Taken before the page is left, as the reference for what the next load must restore.
    const code = first.watch.authorizationCode;
    first.leave();

    const second = await load(storage);
    expect(second.watch.authorizationCode).toEqual(code);
    // Clearing the code stands for unbinding; the change has to survive the next reload just as
    // the binding did.
    second.watch.authorizationCode = undefined;
    second.leave();

    const third = await load(storage);
    expect(third.watch.authorizationCode).toBeUndefined();
    // Unbinding removes the key itself, so no stale code stays behind for a later load.
    expect(storage.getItem(devTarvoBindingKey)).toBeNull();
  });

  // Two hex digits make a byte in either letter case, so "00ff1A" gives 0, 255 and 26. Three
  // digits leave half a byte over, and the whole text is refused.
  it.each([
    ["nothing stored", null, undefined],
    ["bytes in hex", "00ff1A", [0x00, 0xff, 0x1a]],
    ["half a byte", "0ff", undefined],
    ["text that is no hex", "zz", undefined],
    ["empty text", "", undefined],
  ] as const)("the stored code: %s", (_label, stored, expected) => {
    const read = storedTarvoCode(stored);
    // Undefined is kept apart from an empty list, so empty text must count as no code and not as a
    // code of zero bytes.
    expect(read === undefined ? undefined : [...read]).toEqual(expected);
  });
});
