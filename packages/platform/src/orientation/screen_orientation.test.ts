/*
 * Checks how wanted orientations become one lock type, and how LockScreenOrientation reports what
 * its client did. A hand-made client records each call and can be told to refuse.
 */
import { describe, expect, it } from "vitest";
import { type DeviceOrientation, LockScreenOrientation, lockTypeOf } from "./screen_orientation.ts";

describe("screen orientation", () => {
  // Two orientations of one axis give that axis, while a mix short of all four gives "any".
  // Duplicates count once: up, up, down is a set of two and so "portrait".
  it.each<[DeviceOrientation[], string]>([
    [["portraitUp", "portraitDown"], "portrait"],
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [["portraitUp"], "portrait-primary"],
    [["portraitDown"], "portrait-secondary"],
    [["landscapeLeft"], "landscape-primary"],
    [["landscapeRight"], "landscape-secondary"],
    [["portraitUp", "landscapeLeft"], "any"],
    [["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"], "unlock"],
    [[], "unlock"],
    [["portraitUp", "portraitUp", "portraitDown"], "portrait"],
  ])("%j locks %s", (orientations, lock) => {
    expect(lockTypeOf(orientations)).toBe(lock);
  });

  it("passes the lock on, and a refusal is an answer, not an error", async () => {
    const calls: string[] = [];
    let refuse = false;
    const control = new LockScreenOrientation({
      lock: async (type) => {
        // Recorded before the refusal is thrown, so the refused "landscape-primary" still appears
        // in the list below.
        calls.push(type);
        if (refuse) throw new DOMException("not in full screen", "NotSupportedError");
      },
      unlock: () => {
        calls.push("unlock");
      },
    });
    expect(await control.setPreferredOrientations(["portraitUp", "portraitDown"])).toBe(true);
    refuse = true;
    expect(await control.setPreferredOrientations(["landscapeLeft"])).toBe(false);
    expect(await control.setPreferredOrientations([])).toBe(true);
    expect(calls).toEqual(["portrait", "landscape-primary", "unlock"]);
    // Without a client nothing can be locked, and the answer is false rather than an error.
    expect(await new LockScreenOrientation(undefined).setPreferredOrientations(["portraitUp"])).toBe(false);
  });
});
