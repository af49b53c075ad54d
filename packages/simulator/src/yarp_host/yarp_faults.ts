import { CallFaults } from "../ble/call_faults.ts";

/** What can go wrong with one call of the SDK. */
export type YarpFault =
  /** The call never settles, until the link drops. */
  | { readonly kind: "noAnswer" }
  /** The link drops instead of answering; the call fails. */
  | { readonly kind: "drop" }
  /** The answer comes whole, then the link drops. */
  | { readonly kind: "dropAfter" }
  /** The SDK refuses the call. */
  | { readonly kind: "platformError"; readonly code?: string }
  /**
   * A value of the wrong type: with `key`, the first value of that key (in the reply or its first
   * list entry holding it) comes as text; without, a list where a map is due (or a text for a value).
   */
  | { readonly kind: "wrongType"; readonly key?: string }
  /**
   * A value the watch should never send: the first value of `key` (in the reply or its first list
   * entry holding it) comes as `value`.
   */
  | { readonly kind: "value"; readonly key: string; readonly value: unknown }
  /** Nothing where an answer is due: null, or a map without keys. */
  | { readonly kind: "empty"; readonly body: "null" | "map" }
  /** The answer comes this much later than usual. */
  | { readonly kind: "delay"; readonly ms: number };

/**
 * Fault controls of the simulated Yarp SDK, set by tests: a fault per method (its next calls, every
 * call until cleared, only those of one day, or after letting some pass), and a link that drops at
 * the n-th watch call from now.
 */
export class YarpFaults extends CallFaults<YarpFault> {}

/** The answer as a wrong-typed fault delivers it. */
export function mistyped(answer: unknown, key: string | undefined): unknown {
  if (key === undefined) {
    if (isMap(answer)) return Object.values(answer);
    return typeof answer === "string" ? 0 : String(answer);
  }
  return replaced(answer, key, String) ?? answer;
}

/** The answer with the first value of `key` set to `value`. */
export function revalued(answer: unknown, key: string, value: unknown): unknown {
  return replaced(answer, key, () => value) ?? answer;
}

function replaced(value: unknown, key: string, by: (old: unknown) => unknown): unknown {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const inner = replaced(value[i], key, by);
      if (inner !== undefined) return value.map((v, j) => (j === i ? inner : v));
    }
    return undefined;
  }
  if (!isMap(value)) return undefined;
  if (key in value) return { ...value, [key]: by(value[key]) };
  for (const [k, v] of Object.entries(value)) {
    const inner = replaced(v, key, by);
    if (inner !== undefined) return { ...value, [k]: inner };
  }
  return undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
