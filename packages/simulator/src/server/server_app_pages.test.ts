/*
 * Exercises the watch-app pages over real HTTP, so routing, percent-decoding and escaping are
 * checked as a client meets them. Each test calls `serve`, which builds a fresh `SimulatedServer`
 * behind a loopback listener and leaves the listener in `running` for the hook to close. The
 * record of openings therefore starts empty in each test, and its checks can compare the whole
 * list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { SimulatedServer } from "./simulated_server.ts";

let running: LoopbackServer | undefined;
// The optional call covers a test that failed before its listener started; resetting `running`
// keeps a later hook from closing the same listener twice.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function serve(): Promise<{ server: SimulatedServer; origin: string }> {
  const server = new SimulatedServer();
  running = await startLoopbackServer(server);
  return { server, origin: running.origin };
}

describe("the simulated watch-app pages", () => {
  it("describe the app and show back the watch, language, theme and model, recording the opening", async () => {
    const { server, origin } = await serve();
    const address = "/client/device_apps/info/id/11/version/KWE3%20Pro/lang/zh_HK?dark=true&model=X03M45T754";
    const reply = await fetch(`${origin}${address}`);
    const page = await reply.text();
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page).toContain('data-app-id="11"');
    expect(page).toContain('data-app-version="KWE3 Pro"');
    expect(page).toContain('data-app-model="X03M45T754"');
    expect(page).toContain('<body data-dark="true">');
    // `version` is recorded decoded, while `address` keeps the path and query still encoded, with
    // its "%20".
    expect(server.appPages.served).toEqual([
      { id: 11, version: "KWE3 Pro", lang: "zh_HK", dark: true, model: "X03M45T754", address },
    ]);
  });

  it("escapes what it shows back", async () => {
    const { origin } = await serve();
    const page = await (
      await fetch(`${origin}/client/device_apps/info/id/1/version/%3Cb%3E/lang/en?dark=false&model=%22x`)
    ).text();
    // Escapes are decimal character codes: "<" is 60, ">" is 62 and the double quote is 34.
    expect(page).toContain('data-app-version="&#60;b&#62;"');
    expect(page).toContain('data-app-model="&#34;x"');
    expect(page).not.toContain("<b>");
  });

  // Id 17 fits the path pattern but has no description, while "x" fails the pattern itself.
  // "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws and gives 400 instead of 404.
  it.each([
    ["an app id outside 1 to 16", "/client/device_apps/info/id/17/version/KWE3/lang/en", 404],
    ["an app id that is no number", "/client/device_apps/info/id/x/version/KWE3/lang/en", 404],
    ["a language that is no code", "/client/device_apps/info/id/1/version/KWE3/lang/e%3Cn", 404],
    ["a watch name that is no text", "/client/device_apps/info/id/1/version/%E0%A4/lang/en", 400],
    ["a path past the language", "/client/device_apps/info/id/1/version/KWE3/lang/en/more", 404],
  ])("refuses %s and records nothing", async (_name, address, status) => {
    const { server, origin } = await serve();
    expect((await fetch(`${origin}${address}`)).status).toBe(status);
    expect(server.appPages.served).toEqual([]);
  });
});
