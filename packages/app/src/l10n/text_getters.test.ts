/*
 * Checks that texts answered by a proxy behind a class's prototype look like ordinary inherited
 * getters. Most tests use a small class with a counting lookup, built anew each time because
 * inheritTextGetters changes the prototype it is given. The last group reads the app's real
 * accessor.
 */
import { describe, expect, it, vi } from "vitest";
import { S } from "../generated/l10n.ts";
import { inheritTextGetters } from "./text_getters.ts";

/**
 * "greeting" is listed although the class has a method of that name, to show the method wins;
 * "missing" is declared in the class but left out here.
 */
const TEXT_KEYS = new Set(["plain", "other", "greeting"]);

function textsClass() {
  class Texts {
    /**
     * "declare" emits no field. A real field could become an own property holding undefined and
     * hide the getter.
     */
    declare readonly plain: string;
    declare readonly other: string;
    declare readonly missing: string;
    greeting(who: string): string {
      return `hi ${who}`;
    }
  }
  const lookup = vi.fn((key: string) => `<${key}>`);
  inheritTextGetters(Texts.prototype, (key) => TEXT_KEYS.has(key), lookup);
  const texts = new Texts();
  return { Texts, texts, lookup };
}

describe("inheritTextGetters", () => {
  it("answers each key through the lookup on every read, and the class's own members first", () => {
    const { texts, lookup } = textsClass();
    expect([texts.plain, texts.other, texts.plain]).toEqual(["<plain>", "<other>", "<plain>"]);
    // Three reads make three calls, "plain" twice: nothing is cached, so a read reflects what the
    // lookup answers at that moment.
    expect(lookup).toHaveBeenCalledTimes(3);
    expect(texts.greeting("you")).toBe("hi you");
    expect(texts.missing).toBeUndefined();
    expect(lookup).toHaveBeenCalledTimes(3);
  });

  it("behaves as inherited getters: present, not listed, read-only, and still an ordinary object", () => {
    const { Texts, texts } = textsClass();
    expect("plain" in texts).toBe(true);
    expect("missing" in texts).toBe(false);
    expect(Object.keys(texts)).toEqual([]);
    expect(JSON.stringify(texts)).toBe("{}");
    // The proxy's set trap returns false for a text key, which strict code turns into a TypeError.
    expect(() => {
      (texts as unknown as Record<string, unknown>).plain = "changed";
    }).toThrow(TypeError);
    expect(texts.plain).toBe("<plain>");
    // other names are written as on any object
    (texts as unknown as Record<string, unknown>).extra = 1;
    // The write passes through the proxy with the instance as receiver, so it lands on the
    // instance.
    expect(Object.keys(texts)).toEqual(["extra"]);
    expect(texts).toBeInstanceOf(Texts);
    expect(texts).toBeInstanceOf(Object);
    expect(String(texts)).toBe("[object Object]");
  });

  it("lets a test replace one text with a spy and restore it", () => {
    const { Texts, texts } = textsClass();
    // The spy needs a getter descriptor, which the proxy's getOwnPropertyDescriptor trap supplies.
    const spy = vi.spyOn(Texts.prototype, "plain", "get").mockReturnValue("spied");
    expect(texts.plain).toBe("spied");
    spy.mockRestore();
    expect(texts.plain).toBe("<plain>");
  });
});

describe("the accessor", () => {
  it("answers a plain key as a text and a key with values as a method", () => {
    expect(S.current.text_pm).toBe("PM");
    expect(S.current.text_goal_more("3")).toBe("Only 3 left to reach the goal!");
    // Texts with values must be the prototype's own members to be found ahead of the proxy.
    expect(Object.hasOwn(S.prototype, "text_goal_more")).toBe(true);
    expect((S.current as unknown as Record<string, unknown>).no_such_key).toBeUndefined();
  });
});
