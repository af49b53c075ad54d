/*
 * Runs `AppService` against a simulated server reached over loopback, with preferences in memory
 * and a database in a temporary directory. One server lives for the whole run and has its records
 * emptied before each test. `start` builds the host, network fixture, database and service anew,
 * and leaves the handles in module variables that the assertions and the clean-up read. A test
 * sets the server's offer or configuration, calls the service, then checks the recorded dialogs,
 * the stored preferences and what the server received.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type AppInfo,
  ChannelInAppReview,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferencesStorage,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import {
  SimulatedHostRecords,
  SimulatedInAppReview,
  SimulatedServer,
  SystemHost,
  simulatedApp,
} from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppNewVersion } from "../common/data/app_new_version.ts";
import { AppRepository } from "../common/repository/app_repository.ts";
import { Get } from "../core/index.ts";
import { AppDialogs, AppService, commitLengthKey, phoneLanguageAndCountry } from "./app_service.ts";
import { SqlService } from "./sql_service.ts";
import { type NetFixture, startNetFixture } from "./testing/net_fixture.ts";

let server: SimulatedServer;
let loopback: LoopbackServer;
let fixture: NetFixture;
let owned: DisposableStore;
let storage: MemoryPreferencesStorage;
let dir: string;
/**
 * Undefined until `start` has opened a database, which lets the clean-up and the first `start`
 * skip the close.
 */
let sql: SqlService | undefined;
let review: SimulatedInAppReview;
let shown: string[];

/**
 * Takes the place of the dialog kit and writes each call as a line of text, such as "update 2.1.0
 * true". It looks up `shown` at call time, so a test may replace the array midway.
 */
class RecordingDialogs extends AppDialogs {
  showUpdateApp(version: AppNewVersion, force: boolean): void {
    shown.push(`update ${version.version} ${force}`);
  }
  showCommit(openType: number): void {
    shown.push(`commit ${openType}`);
  }
}

beforeAll(async () => {
  // Set before any test runs, because `start` opens a database through `SqlService`.
  setSqlDriverFactory(new SqlNodeDriverFactory());
  server = new SimulatedServer();
  loopback = await startLoopbackServer(server, { lifetimeMs: 60_000 });
});
afterAll(() => loopback.close());

beforeEach(() => {
  // The server outlives a test, so a scripted failure, such as the 502 for every GET below, would
  // otherwise reach the tests after it. The offer and the Android configuration are not reset
  // here; tests that depend on them set their own.
  server.clearFailures();
  server.requests.length = 0;
  server.launches.length = 0;
  server.homeCardClicks.length = 0;
  owned = new DisposableStore();
  // Created per test and not per `start`, so a second `start` in the same test finds the
  // preferences the first one wrote, as a restarted app would.
  storage = new MemoryPreferencesStorage();
  dir = mkdtempSync(join(tmpdir(), "app-service-"));
  shown = [];
  sql = undefined;
});

afterEach(async () => {
  fixture.dispose();
  owned.dispose();
  // The database file lies in the temporary directory, so it is closed before the directory is
  // removed.
  await sql?.db.close();
  rmSync(dir, { recursive: true, force: true });
});

interface StartOptions {
  /**
   * Left out means the simulated app; null means the host has no installed record.
   */
  installed?: AppInfo | null;
  flavor?: string;
  languages?: string[];
  country?: string | null;
  random?: number;
}

async function start(options: StartOptions = {}): Promise<AppService> {
  // Drops the registrations of an earlier `start`, so the lookups below find the objects of this
  // one.
  Get.reset();
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  host.flavor = options.flavor ?? "google";
  owned.add(host.install(registry));
  // Tests for undefined and not with `??`, which would turn an explicit null into the default app.
  const installed = options.installed === undefined ? simulatedApp : options.installed;
  owned.add(new SimulatedHostRecords({ apps: installed ? [installed] : [] }).install(registry));
  review = new SimulatedInAppReview();
  owned.add(review.install(registry));
  fixture = await startNetFixture({ registry, port: loopback.port, storage });
  Get.put(new RecordingDialogs(), { as: AppDialogs });
  // A second `start` overwrites the variable, and the clean-up closes just the last database, so
  // the previous one is closed here.
  await sql?.db.close();
  sql = await new SqlService({ databases: `${dir}/` }).init();
  Get.put(sql);
  // By default the region comes from the tag "en-US", which selects `commit_length`.
  const locales = { languages: options.languages ?? ["en-US"], country: options.country ?? null };
  return new AppService(Get.find(AppRepository), {
    review: new ChannelInAppReview(registry),
    locales: () => locales,
    // A random value of 0 makes the draw 0 for any positive N, so the prompt comes up unless a
    // case passes another value.
    random: () => options.random ?? 0,
  }).init();
}

const installedAt = (versionName: string): AppInfo => ({ ...simulatedApp, versionName });

describe("version check", () => {
  // At the first start no version is stored, so 2.1.0 differs from the blank one and opens the
  // dialog. The second start reads 2.1.0 back from the preferences, so the offer is still newer
  // than 2.0.9 but already seen.
  it("offers a new version once: the dialog at the first start, only the flag at the next", async () => {
    server.appVersion = {
      id: 9,
      appid: "com.quorvel.palvinor",
      flavor: "google",
      version: "2.1.0",
      description: "d",
      url: "u",
    };
    const first = await start({ installed: installedAt("2.0.9") });
    await first.onGetInfo();
    expect([first.hasNewVersion, first.showUpdateDialog, shown]).toEqual([true, true, ["update 2.1.0 true"]]);
    expect(JSON.parse(fixture.prefs.getString("last_checked_app_version") ?? "{}")).toEqual(
      server.appVersion,
    );

    // The next `start` replaces `fixture`, and the clean-up disposes just the latest one, so this
    // one is released by hand.
    fixture.dispose();
    shown = [];
    const next = await start({ installed: installedAt("2.0.9") });
    await next.onGetInfo();
    expect([next.hasNewVersion, next.showUpdateDialog, shown]).toEqual([true, false, []]);
  });

  // The flag needs an offer strictly above the installed version, and without an installed record
  // the comparison is skipped. In all three cases the code goes on to store the offer, which the
  // last assertion checks.
  it.each<[string, AppInfo | null]>([
    ["the installed version", installedAt("2.1.0")],
    ["a newer installed version", installedAt("V2.1.1")],
    ["no installed record", null],
  ])("an offer equal to %s sets no flag and opens nothing, but is stored", async (_label, installed) => {
    server.appVersion = { version: "2.1.0" };
    const service = await start({ installed });
    await service.onGetInfo();
    expect([service.hasNewVersion, service.showUpdateDialog, shown]).toEqual([false, false, []]);
    expect(JSON.parse(fixture.prefs.getString("last_checked_app_version") ?? "{}")).toEqual({
      id: 1,
      appid: "",
      flavor: "",
      version: "2.1.0",
      description: "",
      url: "",
    });
  });

  it("an offer without a version fails the check, as does an error reply read leniently", async () => {
    server.appVersion = { id: 3 };
    const service = await start();
    await expect(service.onGetInfo()).rejects.toThrow('"version" must be a text');
    // The error reply is still read as a reply, and it has no version, so it ends in the same
    // exception. The 9.9.9 offer would raise the flag if the failure were not applied.
    server.fail("GET", "*", { kind: "http", status: 502 });
    server.appVersion = { version: "9.9.9" };
    await expect(service.onGetInfo()).rejects.toThrow('"version" must be a text');
    expect([service.hasNewVersion, shown]).toEqual([false, []]);
  });
});

describe("rate-us prompt", () => {
  // Adds the one history row the prompt looks for. Call it after `start`, which opens the
  // database; before that the optional chaining makes it do nothing.
  async function synced(): Promise<void> {
    await sql?.db.insert("refresh_history", { id: "AA", name: "KWO3", mac: "AA", timestamp: 1 });
  }

  // The two booleans are whether the dialog opens and whether the prompt is recorded as spent.
  type RateCase = [
    string,
    StartOptions & { synced?: boolean; config?: Record<string, number> },
    boolean,
    boolean,
  ];
  // Gives one length key the value 1 and the others 0. With N = 1 any draw is 0 and the prompt
  // shows; a phone that reads another key gets 0 and stops, so each case proves which key was
  // used.
  const only = (key: string) => ({ commit_length: 0, ja_length: 0, other_length: 0, open_type: 4, [key]: 1 });
  // Language and country must match as a pair, which is why "ko-US" reads `other_length`. In the
  // last case N is 2 and the random value 0.5, so the draw is floor(1) = 1: nothing opens and
  // nothing is stored, leaving a later start its chance.
  it.each<RateCase>([
    ["English phone in the US", { config: only("commit_length") }, true, true],
    ["Korean phone in Korea", { languages: ["ko-KR"], config: only("ja_length") }, true, true],
    ["Japanese phone in Japan", { languages: ["ja"], country: "JP", config: only("ja_length") }, true, true],
    ["Korean phone in the US", { languages: ["ko-US"], config: only("other_length") }, true, true],
    ["English phone in Great Britain", { languages: ["en-GB"], config: only("other_length") }, true, true],
    [
      "English phone in Great Britain, N from the US key",
      { languages: ["en-GB"], config: only("commit_length") },
      false,
      false,
    ],
    ["flavour samsung", { flavor: "samsung", config: only("commit_length") }, false, false],
    ["no watch ever synced", { synced: false, config: only("commit_length") }, false, false],
    [
      "a draw other than 0",
      { random: 0.5, config: { ...only("commit_length"), commit_length: 2 } },
      false,
      false,
    ],
  ])("%s", async (_label, options, shows, stores) => {
    server.androidConfig = options.config ?? only("commit_length");
    const service = await start(options);
    if (options.synced !== false) await synced();
    await service.getLastCommit();
    expect(shown).toEqual(shows ? ["commit 4"] : []);
    expect(fixture.prefs.containsKey("last_commit_info")).toBe(stores);
  });

  it("without the dialog kit the draw fails and the one chance is not spent", async () => {
    server.androidConfig = only("commit_length");
    const service = await start();
    await synced();
    // The dialog lookup throws before the preference is written, so the key stays absent and the
    // prompt can still come up later.
    Get.delete(AppDialogs);
    await expect(service.getLastCommit()).rejects.toThrow('"AppDialogs" is not registered');
    expect(fixture.prefs.containsKey("last_commit_info")).toBe(false);
  });

  it("without in-app review the draw still ends the prompt for good", async () => {
    server.androidConfig = only("commit_length");
    const service = await start();
    await synced();
    // The draw is won but no dialog opens, and the preference is written all the same. The second
    // call therefore returns at its first check, which the single configuration request confirms.
    review.available = false;
    await service.getLastCommit();
    expect([shown, fixture.prefs.containsKey("last_commit_info")]).toEqual([[], true]);
    await service.getLastCommit();
    expect(server.requestsTo("GET", "/app_configs/android/version/1.0.0")).toHaveLength(1);
  });

  // An explicit country wins over the region in the language tag; with null the tag's region is
  // used. The old codes "iw" and "DD" come out as "he" and "de".
  it.each([
    [["iw-IL"], null, ["he", "il"]],
    [["en"], "DD", ["en", "de"]],
    [["pt-BR"], null, ["pt", "br"]],
  ])("the phone %j in %j reads as %j", (languages, country, expected) => {
    expect(phoneLanguageAndCountry({ languages, country })).toEqual(expected);
  });

  it("keys by language and country", () => {
    expect([commitLengthKey("en", "us"), commitLengthKey("ko", "kr"), commitLengthKey("ja", "us")]).toEqual([
      "commit_length",
      "ja_length",
      "other_length",
    ]);
  });
});

describe("usage reports", () => {
  it("reports whole seconds since the open time, and nothing without one", async () => {
    const service = await start();
    await service.sendCloseTime();
    // 125,400 ms is 125.4 s, rounded down to 125. The 400 ms leave 600 ms for the test to run
    // before the result would become 126. The earlier call had no open time and so adds no entry.
    await fixture.prefs.setInt("last_open_time", Date.now() - 125_400);
    await service.sendCloseTime();
    expect(server.launches).toEqual([125]);
  });

  it("reports a page's kind with the install identifier, empty when there is none", async () => {
    const service = await start();
    await service.onHomeCardClicks(8);
    // Written between the two clicks to show that the identifier is looked up on each report and
    // not remembered from the first.
    await fixture.prefs.setString("system_uuid", "u-1");
    await service.onHomeCardClicks(213);
    expect(server.homeCardClicks).toEqual([
      { uuid: "", type: 8 },
      { uuid: "u-1", type: 213 },
    ]);
  });
});
