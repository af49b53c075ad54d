import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "../testing/log_capture.ts";
import { BugError, bug, CancellationError, check, isCancellation } from "./failure.ts";
import {
  consoleLogSink,
  createLogger,
  LogLevel,
  logLevel,
  secret,
  setLogLevel,
  setLogSink,
} from "./logger.ts";

const log = createLogger("pairing");

describe("log lines", () => {
  it.each([
    ["plain fields", { mac: "AA:BB", tries: 2, ok: true }, "[pairing] bound mac=AA:BB tries=2 ok=true"],
    ["text with blanks is quoted", { name: "Band 7" }, '[pairing] bound name="Band 7"'],
    ["a secret text prints as its length", { code: secret("483921") }, "[pairing] bound code=<6 chars>"],
    [
      "secret bytes print as their length",
      { key: secret(new Uint8Array(16)) },
      "[pairing] bound key=<16 bytes>",
    ],
    ["absent values", { token: undefined, user: null }, "[pairing] bound token=undefined user=null"],
  ])("%s", (_label, fields, line) => {
    const capture = captureLogs();
    log.info("bound", fields);
    capture.dispose();
    expect(capture.lines()).toEqual([line]);
  });

  it("keeps a secret out of JSON and string forms", () => {
    const pin = secret("1234");
    expect(JSON.stringify({ pin })).toBe('{"pin":"<4 chars>"}');
    expect(`${pin}`).toBe("<4 chars>");
  });

  it("adds the error's kind and message after the fields", () => {
    const capture = captureLogs();
    log.warn("bind failed", { tries: 1 }, new TypeError("no reply"));
    log.warn("bind failed", undefined, "lost");
    capture.dispose();
    expect(capture.lines()).toEqual([
      "[pairing] bind failed tries=1 | TypeError: no reply",
      "[pairing] bind failed | lost",
    ]);
  });

  it("refuses a computed message at compile time", () => {
    const capture = captureLogs();
    const token: string = String(Date.now());
    const count: number = token.length;
    // @ts-expect-error values go in fields, never into the message
    log.info(`token ${token}`);
    // @ts-expect-error numbers too
    log.info(`count ${count}`);
    // @ts-expect-error a plain string variable
    log.info(token);
    log.info("constant");
    capture.dispose();
    expect(capture.records).toHaveLength(4);
  });
});

describe("levels and sinks", () => {
  const initial = logLevel();
  afterEach(() => setLogLevel(initial));

  it("drops records below the level", () => {
    const capture = captureLogs();
    setLogLevel(LogLevel.warn);
    log.debug("d");
    log.info("i");
    log.warn("w");
    log.error("e");
    capture.dispose();
    expect(capture.records.map((r) => r.message)).toEqual(["w", "e"]);
  });

  it("survives a sink that throws", () => {
    const restore = setLogSink(() => {
      throw new Error("disk full");
    });
    expect(() => log.error("boom")).not.toThrow();
    restore.dispose();
  });

  it("prints each level with its console method, the stack only for errors", () => {
    const calls = {
      debug: vi.spyOn(console, "debug").mockImplementation(() => {}),
      info: vi.spyOn(console, "info").mockImplementation(() => {}),
      warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
      error: vi.spyOn(console, "error").mockImplementation(() => {}),
    };
    const error = new Error("x");
    for (const level of [LogLevel.debug, LogLevel.info, LogLevel.warn, LogLevel.error]) {
      consoleLogSink({ level, tag: "t", message: "m", fields: undefined, error });
    }
    expect(calls.debug).toHaveBeenCalledWith("[t] m | Error: x");
    expect(calls.info).toHaveBeenCalledWith("[t] m | Error: x");
    expect(calls.warn).toHaveBeenCalledWith("[t] m | Error: x");
    expect(calls.error).toHaveBeenCalledWith(`[t] m | Error: x\n${error.stack}`);
    for (const spy of Object.values(calls)) spy.mockRestore();
  });
});

describe("failure kinds", () => {
  it.each([
    ["our cancellation", new CancellationError(), true],
    ["an aborted fetch", new DOMException("aborted", "AbortError"), true],
    ["a plain error", new Error("Canceled?"), false],
    ["a bug", new BugError("x"), false],
    ["not an error", "Canceled", false],
    ["nothing", undefined, false],
  ])("isCancellation: %s", (_label, error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });

  it("bug and check throw a BugError with the message", () => {
    expect(() => bug("two watches active")).toThrow(BugError);
    expect(() => check(false, "queue empty")).toThrow("queue empty");
    expect(() => check(1, "fine")).not.toThrow();
  });
});
