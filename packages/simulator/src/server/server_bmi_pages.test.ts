/*
 * Drives the BMI article over real HTTP: a test starts a fresh simulated server on a loopback
 * listener, fetches an address, then checks both the reply and the openings the server recorded.
 * The listener sits in one shared variable so the hook after each test can close it, which means a
 * test may start only one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { SimulatedServer } from "./simulated_server.ts";

let running: LoopbackServer | undefined;
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function serve(): Promise<{ server: SimulatedServer; origin: string }> {
  const server = new SimulatedServer();
  running = await startLoopbackServer(server);
  return { server, origin: running.origin };
}

describe("the simulated BMI article", () => {
  it("shows back the language, value, theme and time it was asked for, and records the opening", async () => {
    const { server, origin } = await serve();
    const address = "/client/articles/bmi/lang/zh_HK/value/22.9?dark=true&timestamp=1735689600123";
    const reply = await fetch(`${origin}${address}`);
    const page = await reply.text();
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page).toContain('data-bmi-value="22.9"');
    expect(page).toContain('data-bmi-lang="zh_HK"');
    expect(page).toContain('data-bmi-path="/client/articles/bmi/lang/zh_HK/value/22.9"');
    // The raw query is escaped before it enters the attribute: "&" has character code 38, so it
    // appears as "&#38;".
    expect(page).toContain('data-bmi-query="?dark=true&#38;timestamp=1735689600123"');
    expect(page).toContain('<body data-dark="true">');
    // 1735689600 seconds is midnight UTC on 1 January 2025; the last three digits are the 123
    // milliseconds.
    expect(page).toContain("2025-01-01T00:00:00.123Z");
    expect(server.bmiPages.served).toEqual([
      { lang: "zh_HK", value: "22.9", dark: true, timestamp: "1735689600123", address },
    ]);
  });

  // "%3C" stays encoded in the parsed path, so the language pattern rejects the "%". The extra
  // segment breaks the whole path match, which leaves no language and gives 404 rather than 400.
  it.each([
    ["a language that is no code", "/client/articles/bmi/lang/e%3Cn/value/22.9?dark=false", 404],
    ["a value without its decimal", "/client/articles/bmi/lang/en/value/22?dark=false", 400],
    ["a value that is no number", "/client/articles/bmi/lang/en/value/abc?dark=false", 400],
    ["a time that is no integer", "/client/articles/bmi/lang/en/value/22.9?dark=false&timestamp=x1", 400],
    ["a path past the value", "/client/articles/bmi/lang/en/value/22.9/more", 404],
  ])("refuses %s and records nothing", async (_name, address, status) => {
    const { server, origin } = await serve();
    expect((await fetch(`${origin}${address}`)).status).toBe(status);
    expect(server.bmiPages.served).toEqual([]);
  });

  it("leaves the other articles to the help pages", async () => {
    const { server, origin } = await serve();
    expect((await fetch(`${origin}/client/articles/bind/lang/en?dark=false`)).status).toBe(200);
    expect(server.bmiPages.served).toEqual([]);
    expect(server.helpPages.served).toEqual([{ page: "bind", lang: "en" }]);
  });
});
