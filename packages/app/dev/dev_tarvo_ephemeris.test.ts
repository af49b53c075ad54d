/*
 * Runs the development plugin twice against one key cache, as a build and a later preview would,
 * and checks that both simulated servers and both sets of settings share one key. It then hands
 * those settings to the SDK's client and downloads a file from the second server over a loopback
 * address.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SimulatedServer } from "@palvinor/simulator";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { TarvoSDKRequest } from "@palvinor/tarvo-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devTarvoEphemerisBaseUrl, devTarvoEphemerisPlugin } from "./dev_tarvo_ephemeris.ts";

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "dev-ephemeris-"));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

describe("the development build's ephemeris settings", () => {
  it("give the app the key the simulated vendor opens signatures with, the same for a later start", async () => {
    // The folder is new, so the first config call finds no cache and writes one for the second
    // call to read.
    const cache = join(folder, "keys.json");
    const server = new SimulatedServer();
    const { define } = await devTarvoEphemerisPlugin(server, cache).config();
    // Each define value is JSON text meant to be pasted into source, so it is parsed to get the
    // plain string.
    const setting = (name: string) =>
      JSON.parse(define[`import.meta.env.${name}` as keyof typeof define]) as string;
    expect(setting("VITE_TARVO_EPHEMERIS_KEY_ID")).toMatch(/^[a-z0-9]{17}$/);
    expect(setting("VITE_TARVO_EPHEMERIS_PUBLIC_KEY")).toHaveLength(392);
    expect(setting("VITE_TARVO_EPHEMERIS_BASE_URL")).toBe(devTarvoEphemerisBaseUrl);

    const preview = new SimulatedServer();
    const again = await devTarvoEphemerisPlugin(preview, cache).config();
    expect(again.define).toEqual(define);
    // The settings carry just the public half and the id; this comparison covers the private half
    // as well.
    expect(preview.tarvoEphemeris.keys).toEqual(server.tarvoEphemeris.keys);

    // The SDK's signed client, given those settings, gets the file from the vendor.
    const startedAt = Date.now();
    // The vendor's clock is held still so that the body it serves and the body computed below
    // belong to the same moment.
    preview.tarvoEphemeris.now = () => startedAt;
    const loopback = await startLoopbackServer(preview);
    try {
      const written = new Map<string, Uint8Array>();
      TarvoSDKRequest.configure({
        baseUrl: `${loopback.origin}${setting("VITE_TARVO_EPHEMERIS_BASE_URL")}`,
        files: { writeBytes: async (path, bytes) => void written.set(path, bytes) },
        log: { info: () => {} },
      });
      const client = TarvoSDKRequest.instance;
      client.keyId = setting("VITE_TARVO_EPHEMERIS_KEY_ID");
      client.publicKey = setting("VITE_TARVO_EPHEMERIS_PUBLIC_KEY");
      const body = await client.download("/v1/ephemeris/realTime", "/tarvo/ephemeris.gnss");
      expect(body).toEqual(preview.tarvoEphemeris.onlineBody(startedAt));
    } finally {
      // The configuration belongs to the SDK's shared instance, so it is undone even when the
      // download fails.
      TarvoSDKRequest.reset();
      await loopback.close();
    }
  });
});
