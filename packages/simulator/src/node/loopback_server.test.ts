/*
 * Checks the HTTP side of the simulated server over real connections: first the standalone
 * loopback server with its body limit, lifetime and delayed replies, then the plugin inside a
 * plain Node HTTP server that plays the development server. The running loopback server is kept in
 * one variable, so it is closed after a test whatever the outcome.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedServer } from "../server/simulated_server.ts";
import { type LoopbackServer, simulatedServerPlugin, startLoopbackServer } from "./loopback_server.ts";

let running: LoopbackServer | undefined;
afterEach(async () => {
  // A second `close` returns the promise of the first, so this also holds after the test that
  // closes the server itself.
  await running?.close();
  vi.useRealTimers();
});

describe("loopback server", () => {
  it("listens on 127.0.0.1 only and answers with the simulated server's replies", async () => {
    running = await startLoopbackServer(new SimulatedServer());
    expect(running.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const reply = await fetch(`${running.origin}/api/devices/info_list`);
    expect([reply.status, (await reply.json()).status]).toEqual([200, 200]);
    expect((await fetch(`${running.origin}/other`)).status).toBe(404);
  });

  it("refuses a body beyond its limit", async () => {
    running = await startLoopbackServer(new SimulatedServer(), { maxBodyBytes: 16 });
    const reply = await fetch(`${running.origin}/api/feedback`, { method: "POST", body: "x".repeat(64) });
    expect(reply.status).toBe(413);
  });

  it("stops by itself after its lifetime", async () => {
    running = await startLoopbackServer(new SimulatedServer(), { lifetimeMs: 50 });
    const origin = running.origin;
    // The 120 ms wait outlasts the 50 ms lifetime; the refused connection then makes `fetch`
    // reject.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await expect(fetch(`${origin}/api/devices/info_list`)).rejects.toThrow();
  });

  it("a delayed reply is dropped when the server closes", async () => {
    const server = new SimulatedServer();
    server.fail("*", "*", { kind: "timeout", delayMs: 10_000 });
    running = await startLoopbackServer(server);
    const pending = fetch(`${running.origin}/api/devices/info_list`);
    // Gives the request time to arrive and its reply to be held on the 10-second timer. Closing
    // then clears the timer and destroys the socket, which rejects the fetch.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await running.close();
    await expect(pending).rejects.toThrow();
  });
});

describe("development-server plugin", () => {
  it("answers the API paths and the web pages on the host server's origin and leaves the rest to it", async () => {
    let use: ((req: never, res: never, next: () => void) => void) | undefined;
    simulatedServerPlugin().configureServer({ middlewares: { use: (h) => (use = h as typeof use) } });
    // Requests the plugin passes on end in `next`, answered with 204 here, so a 204 below means
    // "left to the host".
    const host = createServer((req, res) =>
      use?.(req as never, res as never, () => res.writeHead(204).end()),
    );
    await new Promise<void>((resolve) => host.listen(0, "127.0.0.1", resolve));
    try {
      const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
      expect((await (await fetch(`${origin}/api/devices/info_list`)).json()).status).toBe(200);
      expect((await fetch(`${origin}/index.html`)).status).toBe(204);
      const page = await fetch(`${origin}/client/moods/calendar/lang/en?uuid=u&date=2024-05-03`);
      expect([page.status, page.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    } finally {
      // `fetch` may keep connections alive, and `host.close` would wait for them.
      host.closeAllConnections();
      await new Promise((resolve) => host.close(resolve));
    }
  });
});
