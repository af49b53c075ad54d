/*
 * Exercises ServerCodes directly, without HTTP, by sending codes and checking them while the test
 * moves the time by hand. Expiry and the send limits both read Date.now(), so the edges can be hit
 * to the millisecond. Tests that need a known code pass in their own random source. Each test
 * builds its own instance, so no held code or send time carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { codeTexts, ServerCodes } from "./server_codes.ts";

// The codes' lifetime, single use, newest-only rule and the miss and send limits, on a fake clock.

beforeEach(() => {
  // Fake timers replace Date as well, so time stands still between explicit advances and sentAt
  // can be compared exactly.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-03-11T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

/**
 * Narrows the reply to a code; a refusal throws its text, so an unexpected limit shows its reason
 * in the failed test.
 */
function sent(codes: ServerCodes, type: string, address: string): string {
  const reply = codes.send(type, address);
  if (!("code" in reply)) throw new Error(reply.text);
  return reply.code;
}

/**
 * Gives a code sure to differ from the drawn one, even when the draw happens to be 1234.
 */
const other = (code: string) => (code === "1234" ? "4321" : "1234");

describe("a verification code", () => {
  it("is four digits, delivered to the outbox, and checks once", () => {
    const codes = new ServerCodes();
    const code = sent(codes, "1", "bo@example.com");
    expect(code).toMatch(/^\d{4}$/);
    expect(codes.outbox).toEqual([
      { sendType: "1", address: "bo@example.com", code, sentAt: Date.parse("2026-03-11T08:00:00Z") },
    ]);
    expect(codes.check("1", "bo@example.com", code)).toBeUndefined();
    // The match removed the held code, so a repeat finds nothing and gets the plain wrong text.
    expect(codes.check("1", "bo@example.com", code)?.text).toBe(codeTexts.wrong);
  });

  it("keeps leading zeros of a small draw", () => {
    // 0.0042 times 10,000 is 42, which is padded to four digits.
    const codes = new ServerCodes(() => 0.0042);
    expect(sent(codes, "6", "+4915100000")).toBe("0042");
  });

  it("belongs to its send type and address", () => {
    const codes = new ServerCodes();
    const code = sent(codes, "3", "ann@example.com");
    // These two tries look up keys that hold no code, so they add no miss to the real one.
    expect(codes.check("1", "ann@example.com", code)?.text).toBe(codeTexts.wrong);
    expect(codes.check("3", "bo@example.com", code)?.text).toBe(codeTexts.wrong);
    expect(codes.check("3", "ann@example.com", code)).toBeUndefined();
  });

  // The end is exclusive: 599,999 ms after sending the code still checks, at 600,000 ms it has
  // expired.
  it.each([
    ["just before ten minutes", 10 * 60_000 - 1, undefined],
    ["at ten minutes", 10 * 60_000, codeTexts.expired],
  ])("%s", (_label, after, refusal) => {
    const codes = new ServerCodes();
    const code = sent(codes, "1", "bo@example.com");
    vi.advanceTimersByTime(after);
    expect(codes.check("1", "bo@example.com", code)?.text).toBe(refusal);
  });

  it("is replaced by a newer one: only the newest checks", () => {
    // Fixed, different draws keep the two codes from being equal by chance, which would let the
    // first one match.
    const draws = [0.1111, 0.2222];
    const codes = new ServerCodes(() => draws.shift() ?? 0);
    const first = sent(codes, "1", "bo@example.com");
    // Without this minute the second send would be refused by the resend limit.
    vi.advanceTimersByTime(60_000);
    const second = sent(codes, "1", "bo@example.com");
    expect(codes.check("1", "bo@example.com", first)?.text).toBe(codeTexts.wrong);
    expect(codes.check("1", "bo@example.com", second)).toBeUndefined();
  });

  it("is void after five misses, even when the sixth try is right", () => {
    const codes = new ServerCodes();
    const code = sent(codes, "1", "bo@example.com");
    const texts = Array.from({ length: 5 }, () => codes.check("1", "bo@example.com", other(code))?.text);
    // The fifth miss deletes the code and says so; after that nothing is held, so even the right
    // code reads as wrong.
    expect(texts).toEqual([...Array(4).fill(codeTexts.wrong), codeTexts.voided]);
    expect(codes.check("1", "bo@example.com", code)?.text).toBe(codeTexts.wrong);
  });

  it("refuses what is not a text", () => {
    const codes = new ServerCodes(() => 0.1234);
    sent(codes, "1", "bo@example.com");
    // The number has the same digits as the code "1234" but is refused for its type.
    expect(codes.check("1", "bo@example.com", 1234)?.text).toBe(codeTexts.wrong);
  });
});

describe("the send limits of an address", () => {
  it("allow one send a minute, whatever the send type", () => {
    const codes = new ServerCodes();
    sent(codes, "1", "bo@example.com");
    vi.advanceTimersByTime(59_999);
    // The refused try is not recorded, so the minute still runs from the first send and ends 1 ms
    // later.
    expect(codes.send("3", "bo@example.com")).toEqual({ field: "username", text: codeTexts.tooSoon });
    expect("code" in codes.send("1", "cy@example.com")).toBe(true);
    vi.advanceTimersByTime(1);
    expect("code" in codes.send("3", "bo@example.com")).toBe(true);
  });

  it("allow five sends an hour; the sixth waits until the first is an hour old", () => {
    const codes = new ServerCodes();
    // Sends fall at minutes 0 to 4 and the loop ends at minute 5. The last send is then a full
    // minute old, so the refusal comes from the hourly limit, not the resend one.
    for (let i = 0; i < 5; i++) {
      sent(codes, "6", "+4915100000");
      vi.advanceTimersByTime(60_000);
    }
    expect(codes.send("6", "+4915100000")).toEqual({ field: "username", text: codeTexts.tooMany });
    // The first send was at 0; now is 5 minutes.
    vi.advanceTimersByTime(55 * 60_000 - 1);
    expect(codes.send("6", "+4915100000")).toEqual({ field: "username", text: codeTexts.tooMany });
    vi.advanceTimersByTime(1);
    // The first send is now exactly 3,600,000 ms old and drops out of the count, leaving four.
    expect("code" in codes.send("6", "+4915100000")).toBe(true);
  });

  it("a refused send leaves the code already sent valid", () => {
    const codes = new ServerCodes();
    const code = sent(codes, "1", "bo@example.com");
    // The limits are tested before a code is drawn, so neither the held code nor the outbox
    // changes.
    codes.send("1", "bo@example.com");
    expect(codes.outbox).toHaveLength(1);
    expect(codes.check("1", "bo@example.com", code)).toBeUndefined();
  });

  it("leave picture codes out: each tap draws a new one", () => {
    const codes = new ServerCodes();
    // Both sends happen at the same instant, which the resend limit would refuse if it applied.
    const first = codes.send("picture", "account:7", { limited: false });
    const second = codes.send("picture", "account:7", { limited: false });
    expect(["code" in first, "code" in second]).toEqual([true, true]);
  });
});
