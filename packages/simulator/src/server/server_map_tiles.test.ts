/*
 * Exercises the map tile endpoint at three levels: requests handed straight to a SimulatedServer,
 * the drawing function called by itself, and one fetch through a loopback HTTP server. The tests
 * read the SVG back with regular expressions, so they depend on the exact order of attributes and
 * path commands that drawTile writes. Server tests build their own SimulatedServer, because the
 * served list and the China key are state that lasts between requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { drawTile } from "./server_map_tiles.ts";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * Thirty-two lowercase hex digits, the form China tiles accept while no key is set. The letters
 * matter: upper-casing them below is what makes the malformed key.
 */
const key = "00112233445566778899aabbccddeeff";
const get = (server: SimulatedServer, path: string, method = "GET") =>
  server.handle({ method, path, headers: [], body: new Uint8Array() });
const text = (reply: { body: Uint8Array }) => new TextDecoder().decode(reply.body);

describe("the stand-in map tiles", () => {
  it("draws a tile of each style, the China night style dark", async () => {
    const server = new SimulatedServer();
    const world = await get(server, "/api/map-tiles/world/15/26984/12415.svg");
    const china = await get(server, `/api/map-tiles/china/15/26984/12415.svg?key=${key}`);
    const night = await get(server, `/api/map-tiles/china-night/15/26984/12415.svg?key=${key}`);
    for (const tile of [world, china, night]) {
      expect(tile.status).toBe(200);
      expect(tile.contentType).toBe("image/svg+xml");
      expect(text(tile)).toMatch(/^<svg [^>]*width="256" height="256"/);
      expect(text(tile)).not.toContain("<text");
      expect(tile.headers).toContainEqual(["access-control-allow-origin", "*"]);
    }
    // Block rectangles start with x and y, so this pattern matches just the background rectangle.
    const ground = (tile: { body: Uint8Array }) =>
      /<rect width="256" height="256" fill="#(\w{6})"/.exec(text(tile))?.[1];
    // Judges brightness by the red channel alone: world's f2 is 242, above 128, while the night
    // ground's 1c is 28. A missing ground counts as dark.
    const light = (hex: string | undefined) => Number.parseInt((hex ?? "000000").slice(0, 2), 16) > 0x80;
    expect([world, china, night].map((t) => light(ground(t)))).toEqual([true, true, false]);
    expect(server.mapTiles.served).toEqual([
      "world/15/26984/12415",
      "china/15/26984/12415",
      "china-night/15/26984/12415",
    ]);
  });

  // Zoom 15 spaces streets 40 pixels apart and zoom 18 spaces them 320. At zoom 9 a single spacing
  // is 0.625 pixels, so the step doubles up to 64 and gives 40 again.
  it.each([
    ["a city zoom", 15, 26984, 12415],
    ["a street zoom", 18, 215874, 99320],
    ["a region zoom", 9, 421, 193],
  ])("at %s, streets and blocks run on across a tile's edge", (_label, z, x, y) => {
    // Picks out the vertical streets. Avenues sit in a separate path after the plain streets, so
    // the positions must be sorted, and numerically, before neighbours can be compared.
    const across = (svg: string) =>
      [...svg.matchAll(/M(-?[\d.]+) -8V264/g)].map((m) => Number(m[1])).sort((a, b) => a - b);
    // Each tile draws the streets at least a street's spacing past its edges.
    const near = (values: number[]) => values.filter((v) => v >= -8 && v <= 28);
    // Pixel 256 of the left tile is pixel 0 of the right one. Rounding again removes the
    // floating-point residue of the subtraction, which would break the exact comparison.
    const left = across(drawTile("world", z, x, y)).map((v) => Math.round((v - 256) * 10) / 10);
    const right = across(drawTile("world", z, x + 1, y));
    expect(near(right).length).toBeGreaterThan(0);
    expect(near(left)).toEqual(near(right));
    // Streets never closer than a finger, at every zoom.
    for (let i = 1; i < right.length; i++) expect((right[i] ?? 0) - (right[i - 1] ?? 0)).toBeGreaterThan(20);
  });

  // The bounds follow from the zoom: at zoom 2 columns run 0 to 3, so x = 4 is off the map.
  // Refused requests must also leave the served list empty, since an address is recorded after the
  // checks pass.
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

  // The other key is well formed and would pass while no key is set, so its 401 shows that setting
  // chinaKey replaces the form check with an exact match.
  it("once given the build's key, takes that key alone; writes are refused", async () => {
    const server = new SimulatedServer();
    server.mapTiles.chinaKey = key;
    const other = "ffeeddccbbaa99887766554433221100";
    expect((await get(server, `/api/map-tiles/china/3/1/2.svg?key=${other}`)).status).toBe(401);
    expect((await get(server, `/api/map-tiles/china/3/1/2.svg?key=${key}`)).status).toBe(200);
    expect((await get(server, "/api/map-tiles/world/3/1/2.svg", "POST")).status).toBe(405);
  });

  // Held outside the test so that the server is closed even when an expectation fails.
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
    expect(await response.text()).toMatch(/^<svg /);
  });
});
