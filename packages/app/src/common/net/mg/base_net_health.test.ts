/*
 * Checks the parts the sync kinds build on: the keys and windows of the sync times, the paged list
 * of days the server holds, and the reading of a reply. The window tests use in-memory preferences
 * and a fixed clock under several time zones. The day-list tests send real requests through an
 * in-process transport to a simulated server, set up afresh for each test, and count the requests
 * made. Reply handling is tested on hand-built responses.
 */
import { type Disposable, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { toMicroseconds } from "../../db/local_time.ts";
import { describeInTimeZones } from "../../db/testing/time_zones.ts";
import { send, setHttpTransport } from "../base_connect.ts";
import { ConnectResponse } from "../connect_response.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import { dayText, OrderHealth, syncTimeKey } from "./base_net_health.ts";
import { SyncMode, ValidDateType } from "./net_health_kind.ts";
import {
  handleResponse,
  NetHealthHttpError,
  NetHealthProvider,
  NetHealthRefusedPageError,
  NetHealthRepository,
} from "./net_health_provider.ts";

// The sync times and the day lists need no rows.
const noDatabase = {} as SqlDatabase;
const baseUrl = "https://data.palvinor.example/api";

/**
 * Each option left out is a case of its own: no preferences means nothing stored, no userMac means
 * signed out, and no date means the real clock.
 */
function orderHealth(options: {
  prefs?: MemoryPreferences;
  userMac?: string;
  now?: Date;
  token?: string;
}): OrderHealth {
  return new OrderHealth({
    identity: { bearerToken: options.token ?? "t", userMac: options.userMac, deviceMac: "AA:BB:CC:DD:EE:FF" },
    db: noDatabase,
    prefs: options.prefs,
    repository: new NetHealthRepository(new NetHealthProvider(baseUrl, send)),
    // Status reports are dropped, as no test here looks at them.
    syncStatus: () => {},
    now: () => options.now ?? new Date(),
  });
}

describe("sync-time keys", () => {
  // A key is user, word and direction joined by underscores. For an upload the watch's mac is part
  // of the word, and without a user the key starts with the underscore.
  it.each([
    ["net_user_id_42", "heart_rate", SyncMode.Download, "net_user_id_42_heart_rate_download_time"],
    [
      "net_user_id_42",
      "heart_rateAA:BB:CC:DD:EE:FF",
      SyncMode.Upload,
      "net_user_id_42_heart_rateAA:BB:CC:DD:EE:FF_upload_time",
    ],
    [undefined, "heart_rate", SyncMode.Download, "_heart_rate_download_time"],
  ])("%s, %s, %s → %s", (userMac, word, mode, key) => {
    expect(syncTimeKey(userMac, word, mode)).toBe(key);
  });

  it("a set time reads back under its key; delete removes the upload form only, and without preferences is false", async () => {
    const prefs = new MemoryPreferences();
    const health = orderHealth({ prefs, userMac: "net_user_id_42" });
    const at = new Date(2025, 5, 1);
    await health.setLastTime("sport", SyncMode.Upload, at);
    // Both directions are stored under the same word, so the deletion below has something it must
    // leave alone.
    await health.setLastTime("sport", SyncMode.Download, at);
    expect(prefs.getInt("net_user_id_42_sport_upload_time")).toBe(toMicroseconds(at));
    expect(await health.deleteLastTime("sport")).toBe(true);
    expect([...prefs.getKeys()]).toEqual(["net_user_id_42_sport_download_time"]);
    expect(await orderHealth({}).deleteLastTime("sport")).toBe(false);
  });
});

type Fields = readonly number[];
/**
 * The month counts from 0 as in Date, so [2026, 11, 16, 10, 0] is 10:00 on 16 December 2026.
 */
const local = ([y, m, d, h = 0, min = 0, sec = 0]: Fields) => new Date(y ?? 0, m ?? 0, d ?? 1, h, min, sec);

describeInTimeZones("the start of a window", () => {
  const now = () => local([2026, 11, 16, 10, 0]);
  // Local fields, read under the zone the suite runs in.
  const cases: [string, Fields | "none", string][] = [
    ["nothing stored reaches back to the first sync day", "none", "2025-03-10"],
    ["yesterday's midnight, 34 hours ago, rounds up to two days", [2026, 11, 15], "2026-12-14"],
    ["now gives today", [2026, 11, 16, 10, 0], "2026-12-16"],
    ["exactly a week ago gives that day", [2026, 11, 9, 10, 0], "2026-12-09"],
    ["a second under a week still reaches that day", [2026, 11, 9, 10, 0, 1], "2026-12-09"],
    ["200 days ago is held at 90", [2026, 4, 30], "2026-09-17"],
    ["a time in the future gives 90", [2027, 6, 4], "2026-09-17"],
    ["a minute in the future gives 90", [2026, 11, 16, 10, 1], "2026-09-17"],
  ];

  // Part days round up: midnight of 15 December is 34 hours back, which makes two days and gives
  // the 14th. The limit of 90 days leads from 16 December to 17 September and also catches times
  // in the future. With nothing stored the limit does not apply, and the window goes back to the
  // first sync day.
  it.each(cases)("%s", async (_, stored, day) => {
    const prefs = new MemoryPreferences();
    if (stored !== "none")
      await prefs.setInt("net_user_id_1_heart_rate_download_time", toMicroseconds(local(stored)));
    const health = orderHealth({ prefs, userMac: "net_user_id_1", now: now() });
    expect(dayText(health.getLastTime("heart_rate", SyncMode.Download))).toBe(day);
  });

  // In New York only 47.5 hours pass in the first case, and rounding those up gives two days and 8
  // March, losing the stored day. By the wall clock it is 48.5 hours, so three days, which reaches
  // 7 March.
  it.each([
    // Before and after the spring change of 9 March 2025 (New York): the stored day stays in the window.
    [[2025, 2, 7, 23, 45], [2025, 2, 10, 0, 15], "2025-03-07"],
    // The first sync day in summer time, when a day since it may be 23 hours long.
    ["none", [2025, 6, 1, 0, 30], "2025-03-10"],
    // Without preferences nothing is read.
    ["no preferences", [2025, 3, 1, 8, 0], "2025-03-10"],
  ] as [Fields | "none" | "no preferences", Fields, string][])(
    "across clock changes: stored %s, now %s → %s",
    async (stored, at, day) => {
      const prefs = stored === "no preferences" ? undefined : new MemoryPreferences();
      // No user is given in these cases, hence the key with a leading underscore.
      if (Array.isArray(stored)) await prefs?.setInt("_step_download_time", toMicroseconds(local(stored)));
      const health = orderHealth({ prefs, now: local(at) });
      expect(dayText(health.getLastTime("step", SyncMode.Download))).toBe(day);
    },
  );
});

describe("the server's days", () => {
  let server: SimulatedServer;
  let transport: Disposable;
  let token: string;
  let days: string[];

  beforeEach(() => {
    server = new SimulatedServer();
    const ann = server.addUser("ann", "pw");
    token = server.issueToken(ann);
    days = [];
    server.healthQueue.validDateSources.push({
      // The source reads the variable at each request, so a test can assign its own days after
      // this set-up. Other users and other types get an empty list.
      validDates: (id, type) => (id === ann.id && type === ValidDateType.ValidSleep ? days : []),
    });
    transport = setHttpTransport(inProcessTransport(server));
  });
  // Takes the in-process transport out again, so that it does not outlast its server.
  afterEach(() => transport.dispose());

  // Date carries days past the end of a month, so index 31 is 1 February and long lists need no
  // calendar arithmetic.
  const dayList = (n: number) => Array.from({ length: n }, (_, i) => dayText(new Date(2025, 0, 1 + i)));
  const validDateRequests = () => server.requests.filter((r) => r.path.includes("/valid_date/"));

  // A full page does not end the list: 30 days take a second request, which brings nothing, and 61
  // take three.
  it.each([
    [0, 1],
    [29, 1],
    [30, 2],
    [31, 2],
    [61, 3],
  ])("%i days take %i page requests and all arrive in order", async (count, pages) => {
    days = dayList(count);
    const health = orderHealth({ token });
    expect(await health.onValidDate(ValidDateType.ValidSleep, new Date(2024, 11, 31, 15, 0))).toEqual(days);
    // Pages count from 0, and the start's 15:00 is dropped, leaving the plain day.
    expect(validDateRequests().map((r) => r.path)).toEqual(
      Array.from(
        { length: pages },
        (_, p) => `/api/person/health/valid_date/type/8?start_date=2024-12-31&page=${p}&limit=30`,
      ),
    );
  });

  it("a count past the window's days pages only through the window", async () => {
    days = dayList(30_000);
    // From 31 December to tomorrow, 2 March: 62 days, three pages.
    const health = orderHealth({ token, now: new Date(2025, 2, 1, 9, 0) });
    // Three pages of 30 give 90 days, more than the 62 of the window: the limit is on pages, and a
    // fetched page is kept whole.
    expect(await health.onValidDate(ValidDateType.ValidSleep, new Date(2024, 11, 31, 15, 0))).toEqual(
      days.slice(0, 90),
    );
    expect(validDateRequests()).toHaveLength(3);
  });

  it.each([1, 2, 3])(
    "a body status other than 200 on page %i fails the list there, as a failed request does",
    async (at) => {
      days = dayList(61);
      server.faultAt({ path: /valid_date/, at, failure: { kind: "status", status: 500 } });
      await expect(
        orderHealth({ token }).onValidDate(ValidDateType.ValidSleep, new Date(2025, 0, 1)),
      ).rejects.toThrow(NetHealthRefusedPageError);
      // Stopping at exactly this many requests shows that the failed page is neither retried nor
      // passed over.
      expect(validDateRequests()).toHaveLength(at);
    },
  );

  // A time-out has no HTTP status and still counts as an HTTP error, while an unreadable body
  // under a good status is a TypeError.
  it.each([
    ["an HTTP error", { kind: "http", status: 500 }, NetHealthHttpError],
    ["a time-out", { kind: "timeout" }, NetHealthHttpError],
    ["malformed JSON", { kind: "malformed" }, TypeError],
  ] as const)("%s fails the list", async (_, failure, error) => {
    days = dayList(3);
    server.faultAt({ path: /valid_date/, failure });
    await expect(
      orderHealth({ token }).onValidDate(ValidDateType.ValidSleep, new Date(2025, 0, 1)),
    ).rejects.toThrow(error);
  });

  it("sends only its own two headers, no phone or app headers", async () => {
    await orderHealth({ token }).onValidDate(ValidDateType.ValidSleep, new Date(2025, 0, 1));
    // The list is compared whole, so one header more would fail the test.
    expect(validDateRequests()[0]?.headers).toEqual([
      ["Accept", "application/json"],
      ["Authorization", `Bearer ${token}`],
    ]);
  });
});

describe("handleResponse", () => {
  const request = { method: "GET", url: `${baseUrl}/person/health/x`, headers: [] } as const;
  const reply = (status: number | undefined, body: unknown) =>
    new ConnectResponse(request, status, "application/json", body);

  // The HTTP status decides before the body is looked at: HTTP 500 fails even when its body says
  // 200.
  it.each([
    ["no answer", reply(undefined, undefined), NetHealthHttpError],
    ["HTTP 404", reply(404, { status: 404 }), NetHealthHttpError],
    ["HTTP 500", reply(500, { status: 200 }), NetHealthHttpError],
    ["a list body", reply(200, [1]), TypeError],
    ["a text body", reply(200, "ok"), TypeError],
  ])("%s fails", (_, response, error) => {
    expect(() => handleResponse(response)).toThrow(error);
  });

  it("a 2xx map comes back as a copy, its body status untouched", () => {
    // HTTP 201 with a body status of 500 passes, because judging the body status is left to the
    // caller.
    const body = { status: 500, data: [] };
    const map = handleResponse(reply(201, body));
    expect(map).toEqual(body);
    // A copy lets the caller change the map without touching the response.
    expect(map).not.toBe(body);
  });
});
