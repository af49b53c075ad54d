import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedServer } from "../server/simulated_server.ts";
import { type LoopbackServer, startLoopbackServer } from "./loopback_server.ts";

let running: LoopbackServer | undefined;
afterEach(async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 120));
    await expect(fetch(`${origin}/api/devices/info_list`)).rejects.toThrow();
  });

  it("a delayed reply is dropped when the server closes", async () => {
    const server = new SimulatedServer();
    server.fail("*", "*", { kind: "timeout", delayMs: 10_000 });
    running = await startLoopbackServer(server);
    const pending = fetch(`${running.origin}/api/devices/info_list`);
    await new Promise((resolve) => setTimeout(resolve, 30));
    await running.close();
    await expect(pending).rejects.toThrow();
  });
});
