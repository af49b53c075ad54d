/*
 * Feeds random statuses, media types and bodies through `strict`, `lenient` and `feedback` and
 * compares each result with a small independent model. A replaced HTTP transport answers from the
 * shared `reply`, which each input sets before its calls. `outcome` turns a returned value or a
 * thrown error into one comparable form.
 */
import { fuzzParameters } from "@palvinor/platform/testing";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { send, setHttpTransport } from "../net/base_connect.ts";
import { ConnectError } from "../net/connect_response.ts";
import { feedback, lenient, strict } from "./unwrap.ts";

// One transport for the whole run, answering the reply of the current input.
let reply: () => Response = () => new Response(null);
let restore: { dispose(): void } | undefined;
beforeEach(() => {
  restore = setHttpTransport(async () => reply());
});
afterEach(() => restore?.dispose());

const marker = "SECRET-7f3a";
/**
 * The `Response` constructor throws when one of these statuses is given a body, so the property
 * sends them without one.
 */
const nullBodyStatuses = new Set([204, 205, 304]);

const inAnyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(""));
const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 30,
});
const contentType = fc.oneof(
  fc
    .tuple(
      inAnyCase("application/json"),
      fc.constantFrom("", ";", "; charset=utf-8", " ; x=1", ";charset=UTF-8"),
    )
    .map(([t, p]) => t + p),
  fc.constantFrom(
    "text/plain",
    "text/html; charset=utf-8",
    "application/jsonp",
    "text/plain; x=application/json",
    "",
  ),
  headerText,
);
const json = fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v) ?? "null");
/**
 * Cutting valid JSON at a random point yields mostly malformed text: `{"a":1}` cut to three
 * characters is `{"a`. A cut at 0 gives an empty body, and a cut number such as `12` may still
 * parse.
 */
const body = fc.oneof(
  json,
  json.chain((text) => fc.nat(text.length).map((n) => text.slice(0, n))),
  fc.constant(`{"token":"${marker}"}`),
  fc.constant(`<html>${marker}</html>`),
  fc.string({ maxLength: 40 }),
);

type Outcome = { value: unknown } | { error: true };

// The reference: a media type as the header's first part, any case, padded or not.
function model(status: number, type: string, sent: string) {
  // The type must be followed by a semicolon or the end, so "application/jsonp" does not count,
  // nor does a JSON type that appears only as a parameter.
  const isJson = /^\s*application\/json\s*(;|$)/i.test(type);
  // A round trip through UTF-8, as the body makes on its way, so the model reads the text that the
  // code under test receives.
  const text = new TextDecoder().decode(new TextEncoder().encode(sent));
  let parsed: unknown;
  let malformed = false;
  if (isJson && text !== "") {
    try {
      parsed = JSON.parse(text);
    } catch {
      malformed = true;
    }
  }
  const object =
    isJson && !malformed && typeof parsed === "object" && parsed !== null && !Array.isArray(parsed);
  const ok = status >= 200 && status <= 299;
  // Malformed JSON falls back to its raw text. As an example, status 200 with JSON `[1]` gives
  // `feedback` the array, `lenient` undefined and `strict` an error, since an array is not an
  // object here.
  const bodyOf = !isJson ? text : text === "" ? undefined : malformed ? text : parsed;
  return {
    strict: (ok && object ? { value: parsed } : { error: true }) as Outcome,
    lenient: (isJson && malformed ? { error: true } : { value: object ? parsed : undefined }) as Outcome,
    feedback: (ok ? { value: bodyOf } : { error: true }) as Outcome,
  };
}

async function outcome(run: Promise<unknown>): Promise<Outcome> {
  try {
    return { value: await run };
  } catch (error) {
    // Any other error type, such as a bare SyntaxError, fails the property and does not count as
    // an expected refusal.
    expect(error).toBeInstanceOf(ConnectError);
    // An error names the call and the status; a reply body may hold a token.
    expect((error as Error).message).not.toContain(marker);
    return { error: true };
  }
}

describe("server replies under fuzzing", () => {
  it("strict, lenient and feedback agree with the reference reading of status, media type and body", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 200, max: 599 }), contentType, body, async (status, type, sent) => {
        const text = nullBodyStatuses.has(status) ? "" : sent;
        reply = () => new Response(text === "" ? null : text, { status, headers: { "content-type": type } });
        // A function, because each unwrapper needs its own send: a response body can be read only
        // once, and `reply` builds a new one each time.
        const call = () => send({ method: "GET", url: "https://a.example/api/x", headers: [] }, undefined);
        const expected = model(status, type, text);
        expect(await outcome(strict(call()))).toEqual(expected.strict);
        expect(await outcome(lenient(call()))).toEqual(expected.lenient);
        expect(await outcome(feedback(call()))).toEqual(expected.feedback);
      }),
      fuzzParameters(),
    );
  });
});
