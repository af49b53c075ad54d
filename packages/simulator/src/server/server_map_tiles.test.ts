import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { SimulatedServer } from "./simulated_server.ts";

const key = "00112233445566778899aabbccddeeff";
const get = (server: SimulatedServer, path: string, method = "GET") =>
  server.handle({ method, path, headers: [], body: new Uint8Array() });
const text = (reply: { body: Uint8Array }) => new TextDecoder().decode(reply.body);

describe("the stand-in map tiles", () => {
  it("draws a tile of each style with its address on it, the night style dark", async () => {
    const server = new SimulatedServer();
    const world = await get(server, "/api/map-tiles/world/15/26984/12415.svg");
    const china = await get(server, `/api/map-tiles/china/15/26984/12415.svg?key=${key}`);
    const night = await get(server, `/api/map-tiles/china-night/15/26984/12415.svg?key=${key}`);
    for (const tile of [world, china, night]) {
      expect(tile.status).toBe(200);
      expect(tile.contentType).toBe("image/svg+xml");
      expect(text(tile)).toMatch(/^<svg [^>]*width="256" height="256"/);
      expect(text(tile)).toContain(">15/26984/12415</text>");
      expect(tile.headers).toContainEqual(["access-control-allow-origin", "*"]);
    }
    expect(text(night)).toContain('fill="#1c2535"');
    expect(text(china)).not.toContain('fill="#1c2535"');
    expect(server.mapTiles.served).toEqual([
      "world/15/26984/12415",
      "china/15/26984/12415",
      "china-night/15/26984/12415",
    ]);
  });

  it.each<[string, string, number]>([
    ["a style it does not draw", "/api/map-tiles/satellite/1/0/0.svg", 404],
    ["x past the zoom's last column", "/api/map-tiles/world/2/4/0.svg", 404],
    ["y past the zoom's last row", "/api/map-tiles/world/0/0/1.svg", 404],
    ["deeper than it draws", "/api/map-tiles/world/21/0/0.svg", 404],
    ["a tile that is no number", "/api/map-tiles/world/1/a/0.svg", 404],
    ["a China tile without a key", "/api/map-tiles/china/1/0/0.svg", 401],
    ["a China tile with a malformed key", `/api/map-tiles/china/1/0/0.svg?key=${key.toUpperCase()}`, 401],
  ])("refuses %s", async (_label, path, status) => {
    const server = new SimulatedServer();
    expect((await get(server, path)).status).toBe(status);
    expect(server.mapTiles.served).toEqual([]);
  });

  it("once given the build's key, takes that key alone; writes are refused", async () => {
    const server = new SimulatedServer();
    server.mapTiles.chinaKey = key;
    const other = "ffeeddccbbaa99887766554433221100";
    expect((await get(server, `/api/map-tiles/china/3/1/2.svg?key=${other}`)).status).toBe(401);
    expect((await get(server, `/api/map-tiles/china/3/1/2.svg?key=${key}`)).status).toBe(200);
    expect((await get(server, "/api/map-tiles/world/3/1/2.svg", "POST")).status).toBe(405);
  });

  let loopback: LoopbackServer | undefined;
  afterEach(async () => {
    await loopback?.close();
    loopback = undefined;
  });

  it("sends the CORS header over HTTP", async () => {
    loopback = await startLoopbackServer(new SimulatedServer());
    const response = await fetch(`${loopback.origin}/api/map-tiles/world/0/0/0.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    expect(await response.text()).toContain(">0/0/0</text>");
  });
});
