/*
 * Runs `LocalDeviceService` against a simulated server over a loopback connection, with a real
 * SQLite file and in-memory preferences, to check its name table, preset cache and device tokens.
 * One server serves the whole file and most of its state is emptied before each test, while
 * storage and directory are new for each. `start` builds the app's services on them, and `restart`
 * closes and rebuilds those services over the same storage and directory. What a restarted service
 * knows therefore comes from what was stored, not from memory. Failures are set on the server just
 * before the request they should hit.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferencesStorage,
  setSqlDriverFactory,
  trackDisposables,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { type ServerFailure, SimulatedHostRecords, SimulatedServer, SystemHost } from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DeviceRepository } from "../common/repository/device_repository.ts";
import { PersonDeviceRepository } from "../common/repository/person_device_repository.ts";
import { Get } from "../core/index.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { type NetFixture, startNetFixture } from "./testing/net_fixture.ts";

const placeholderDeviceToken = LocalDeviceService.placeholderToken;

import { SqlService } from "./sql_service.ts";

/**
 * The server and its loopback live for the whole file; the other variables are replaced for each
 * test, and `fixture` and `sql` again on each restart.
 */
let server: SimulatedServer;
let loopback: LoopbackServer;
let fixture: NetFixture;
let owned: DisposableStore;
let storage: MemoryPreferencesStorage;
let dir: string;
let sql: SqlService;

beforeAll(async () => {
  // Set before any test opens a database, since `SqlService` gets its driver through this
  // process-wide factory.
  setSqlDriverFactory(new SqlNodeDriverFactory());
  server = new SimulatedServer();
  loopback = await startLoopbackServer(server, { lifetimeMs: 60_000 });
});
afterAll(() => loopback.close());

beforeEach(async () => {
  server.clearFailures();
  server.requests.length = 0;
  server.users.clear();
  server.bindings.clear();
  server.presets.clear();
  // Tracking starts before the store and the fixture are made, so that the leak check in
  // `afterEach` covers them.
  trackDisposables();
  owned = new DisposableStore();
  // Storage and directory are made here and not in `start`, so they survive a `restart` within the
  // test.
  storage = new MemoryPreferencesStorage();
  dir = mkdtempSync(join(tmpdir(), "local-device-"));
});

// The database is closed before its directory is removed, and the leak check runs last, when
// everything the test owned has been released.
afterEach(async () => {
  fixture.dispose();
  owned.dispose();
  await sql.db.close();
  rmSync(dir, { recursive: true, force: true });
  assertNoLeakedDisposables();
});

/**
 * Builds a service as an app launch would. `Get` is emptied first so that nothing from the launch
 * before is found, and the database is opened and registered before the service is initialised.
 */
async function start(): Promise<LocalDeviceService> {
  Get.reset();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: loopback.port, storage });
  sql = await new SqlService({ databases: `${dir}/` }).init();
  Get.put(sql);
  return new LocalDeviceService(Get.find(DeviceRepository), Get.find(PersonDeviceRepository)).init();
}

/**
 * The fixture and the database are released first, because `start` overwrites both variables and
 * `afterEach` could then reach just the new ones. The host installs stay in `owned` until the test
 * ends.
 */
async function restart(): Promise<LocalDeviceService> {
  fixture.dispose();
  await sql.db.close();
  return start();
}

/**
 * Gives the alias and platform as a pair, or undefined for a name the table does not have.
 */
const aliasOf = (service: LocalDeviceService, name: string) => {
  const d = service.localDevices.get(name);
  return d && [d.alias, d.platform];
};

describe("name table", () => {
  it.each([
    ["Z-Pro", [207, 2]],
    ["KWO3", [211, 2]],
    ["BELMO SMART WATCH", [203, 2]],
    ["z-pro", undefined],
    ["Z-Pro 2", undefined],
    ["KWQ", undefined],
  ])("a first start maps %j to %j", async (name, expected) => {
    // Names match exactly: a different case, as in "z-pro", or extra text, as in "Z-Pro 2", finds
    // nothing.
    expect(aliasOf(await start(), name)).toEqual(expected);
  });

  it("the server's list replaces the table, is stored, and is what the next start loads", async () => {
    server.deviceList = [
      { name: "KWO3", alias: 300, platform: 3 },
      { name: "NEW-1", alias: 301, platform: 1 },
      { name: "NEW-1", alias: 302, platform: 1 },
    ];
    const service = await start();
    await service.onRefreshNetDeviceList();
    // "NEW-1" is listed twice and the later entry wins, giving 302. "Z-Pro" is in the built-in
    // table but not in the server's list, so it must be gone: the list replaces the table and is
    // not merged into it.
    const expected = { KWO3: [300, 3], "NEW-1": [302, 1], "Z-Pro": undefined };
    const seen = (s: LocalDeviceService) =>
      Object.fromEntries(Object.keys(expected).map((n) => [n, aliasOf(s, n)]));
    expect(seen(service)).toEqual(expected);
    // The refresh is not repeated after the restart, so these values can come only from storage.
    expect(seen(await restart())).toEqual(expected);
  });

  it.each<[string, ServerFailure]>([
    ["an HTTP failure", { kind: "http", status: 500 }],
    ["a body status other than 200", { kind: "status", status: 401 }],
  ])("%s keeps the table", async (_label, failure) => {
    const service = await start();
    server.fail("GET", "/devices/info_list", failure);
    await service.onRefreshNetDeviceList();
    expect(aliasOf(service, "Z-Pro")).toEqual([207, 2]);
    // Nothing is stored either, so a later start would still use the built-in table.
    expect(fixture.prefs.containsKey("local_devices")).toBe(false);
  });

  it("a list entry of the wrong shape is a clear error and keeps the table", async () => {
    // The double cast lets a string through the type check, as a faulty reply would at run time.
    server.deviceList = [{ name: "X", alias: "nine" as unknown as number, platform: 1 }];
    const service = await start();
    await expect(service.onRefreshNetDeviceList()).rejects.toThrow(
      "LocalDevice.alias is string, not an integer",
    );
    expect(aliasOf(service, "Z-Pro")).toEqual([207, 2]);
  });
});

describe("presets", () => {
  it("caches the server's preset under the requested code; getNetworkUrl falls back to the default", async () => {
    server.presets.set("207", {
      id: "ignored",
      model: "ignored",
      dial_width: 466,
      dial_height: 466,
      dial_radius: 233,
      preset_device_url: "https://p/207.png",
      preset_dial_url: "",
      extra: "not a column",
    });
    const service = await start();
    await service.onRefreshPreset("207");
    // The reply's own `id` and `model` give way to the requested code, and its field without a
    // column does not stop the row from being written.
    const rows = await sql.db.query("history_preset_model");
    expect(rows).toEqual([
      expect.objectContaining({
        id: "207",
        model: "207",
        dial_width: 466,
        preset_device_url: "https://p/207.png",
      }),
    ]);
    const restarted = await restart();
    // The restarted service makes no request here, so the radius shows that the presets are loaded
    // from the database.
    expect(restarted.presets.get("207")?.getField("dial_radius")).toBe(233);
    // Model "209" has no cached preset and null names no model; both give the caller's default.
    const cases: [string | null, string, string][] = [
      ["207", "preset_device_url", "https://p/207.png"],
      ["207", "preset_dial_url", "default"],
      ["209", "preset_device_url", "default"],
      [null, "preset_device_url", "default"],
    ];
    for (const [model, column, expected] of cases) {
      expect(restarted.getNetworkUrl("default", model, column)).toBe(expected);
    }
  });

  it("a missing preset or a failed request changes nothing", async () => {
    const service = await start();
    await service.onRefreshPreset("999");
    // The wildcards fail any request, so the second refresh meets an HTTP error where the first
    // met a preset the server does not have.
    server.fail("*", "*", { kind: "http", status: 500 });
    await service.onRefreshPreset("207");
    expect(await sql.db.query("history_preset_model")).toEqual([]);
  });
});

describe("binding through Protocol Buffers", () => {
  type BindCase = [string, boolean, ServerFailure | undefined, "server" | "placeholder"];
  it.each<BindCase>([
    ["signed in", true, undefined, "server"],
    ["signed out", false, undefined, "placeholder"],
    ["signed in, status 500", true, { kind: "protoStatus", status: 500 }, "placeholder"],
    ["signed in, undecodable reply", true, { kind: "protoGarbage" }, "placeholder"],
    ["signed in, HTTP 502", true, { kind: "http", status: 502 }, "placeholder"],
  ])("bind %s gives the %4$s token", async (_label, signedIn, failure, expected) => {
    const service = await start();
    // Signed-out cases skip the login and still expect a token: the placeholder stands in whenever
    // the server gives none.
    if (signedIn) {
      server.addUser("ann@example.com", "pw", { id: 42 });
      await fixture.account.login("ann@example.com", "pw");
    }
    if (failure) server.fail("POST", "/person/devices/bind", failure);
    const token = await service.onUserBindDevice("KWO3", "AA:BB:CC:DD:EE:FF", "211");
    // Looked up by the returned token, so a match proves that the server issued it. User 42 is the
    // account signed in above.
    const binding = server.bindings.get(token);
    if (expected === "server") {
      expect(binding).toEqual({ userId: 42, deviceName: "KWO3", mac: "AA:BB:CC:DD:EE:FF", model: "211" });
    } else {
      expect(token).toBe(placeholderDeviceToken);
    }
    // Memory and preferences must agree in the failed cases too: the placeholder is stored just
    // like a real token.
    expect([service.deviceToken, fixture.prefs.getString("current_device_token")]).toEqual([token, token]);
  });

  it.each<[string, ServerFailure | undefined, string | undefined]>([
    ["status 200", undefined, ""],
    ["status 500", { kind: "protoStatus", status: 500 }, undefined],
    ["an undecodable reply", { kind: "protoGarbage" }, undefined],
    ["HTTP 500", { kind: "http", status: 500 }, undefined],
  ])("unbind answered with %s returns %j", async (_label, failure, expected) => {
    const service = await start();
    // No one is signed in, so this bind yields the placeholder. The next line plants a binding
    // under it, which gives the unbind something to remove on the server.
    const token = await service.onUserBindDevice("KWO3", "AA:BB:CC:DD:EE:FF", "211");
    server.bindings.set(token, { userId: 0, deviceName: "", mac: "", model: "" });
    // The unbind runs on a restarted service, so the token it sends has to come from the
    // preferences.
    const fresh = await restart();
    if (failure) server.fail("POST", "/person/devices/unbind", failure);
    expect(await fresh.onUserUnBindDevice()).toBe(expected);
    // A failed unbind leaves the stored token as it was, so the device still counts as bound on
    // this side.
    expect(fixture.prefs.getString("current_device_token")).toBe(
      expected === "" ? "" : placeholderDeviceToken,
    );
    // The binding disappears from the server in the successful case alone; each failure leaves it
    // there, in step with the token kept in the preferences.
    expect(server.bindings.has(token)).toBe(expected !== "");
  });

  it("the placeholder has the UUID form", () => {
    expect(placeholderDeviceToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
