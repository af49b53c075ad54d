/*
 * Checks the download by calling the simulated server's handler directly, with no network. The
 * account path, seed and size are set on the server, and the reply is compared with bytes
 * generated again from the same seed.
 */
import { describe, expect, test } from "vitest";
import { assistedGpsBytes } from "./server_pgl.ts";
import { SimulatedServer } from "./simulated_server.ts";

const get = (server: SimulatedServer, path: string) =>
  server.handle({ method: "GET", path, headers: [], body: new Uint8Array() });

describe("the assisted-GPS download", () => {
  test("serves the seed's bytes at the account path, a query included", async () => {
    const server = new SimulatedServer();
    server.assistedGps.accountPath = "Acct000001/Key000000002";
    server.assistedGps.seed = 7;
    server.assistedGps.size = 300;
    for (const path of ["/Acct000001/Key000000002.pgl", "/Acct000001/Key000000002.pgl?t=1"]) {
      const reply = await get(server, path);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(assistedGpsBytes(7, 300));
    }
  });

  test.each([
    ["another account", "/Acct000001/Other0000000.pgl"],
    ["no extension", "/Acct000001/Key000000002"],
    ["below the API", "/api/Acct000001/Key000000002.pgl"],
  ])("%s is not found", async (_name, path) => {
    const server = new SimulatedServer();
    server.assistedGps.accountPath = "Acct000001/Key000000002";
    expect((await get(server, path)).status).toBe(404);
  });

  test("a failure rule on the file's path answers instead, as often as asked", async () => {
    const server = new SimulatedServer();
    const path = `/${server.assistedGps.accountPath}.pgl`;
    // The last argument limits the rule to one answer, so the first request gets 503 and the
    // second reaches the file again.
    server.fail("GET", path, { kind: "http", status: 503 }, 1);
    expect((await get(server, path)).status).toBe(503);
    expect((await get(server, path)).status).toBe(200);
  });

  test("the bytes follow from the seed alone", () => {
    expect(assistedGpsBytes(1, 64)).toEqual(assistedGpsBytes(1, 64));
    expect(assistedGpsBytes(1, 64)).not.toEqual(assistedGpsBytes(2, 64));
    // Seed 0 is swapped for a fixed non-zero state, as xorshift would otherwise produce only
    // zeros.
    expect(assistedGpsBytes(0, 64).some((b) => b !== 0)).toBe(true);
    // Size decides only where the stream stops, so a shorter file is a prefix of a longer one.
    expect(assistedGpsBytes(1, 16)).toEqual(assistedGpsBytes(1, 64).subarray(0, 16));
  });
});
