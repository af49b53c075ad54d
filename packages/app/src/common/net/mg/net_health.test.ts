/*
 * Runs `NetHealth` against a simulated server and checks what it posts, which requests reach the
 * server and whether the user's queue place is free afterwards. Most tests build a `worker` whose
 * kinds are stubs, send it orders and compare the collected status numbers with the two expected
 * sequences. The fault tests make a chosen request fail and look at where the order stops. The
 * server, its user and the transport are new before each test, while the database is shared by all
 * of them.
 */
import { captureLogs, type Disposable, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { SimulatedServer } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appDatabasePath, openAppDatabase } from "../../db/app_database.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { send, setHttpTransport } from "../base_connect.ts";
import { inProcessTransport } from "../testing/in_process_transport.ts";
import {
  callNetHealth,
  NetHealth,
  type NetHealthOrder,
  type NetHealthStart,
  type NetHealthWorkerHost,
  netHealthReady,
} from "./net_health.ts";
import {
  type BaseNetHealth,
  type NetHealthKind,
  SyncMode,
  SyncStatus,
  ValidDateType,
} from "./net_health_kind.ts";
import { netHealthKinds } from "./net_health_kinds.ts";

const databases = tempDatabases("net-health");
let db: SqlDatabase;
let server: SimulatedServer;
let transport: Disposable;
let annToken: string;
let annId: number;

beforeAll(async () => {
  db = await openAppDatabase(appDatabasePath(databases.next()));
});
afterAll(() => db.close());

beforeEach(() => {
  server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  annId = ann.id;
  annToken = server.issueToken(ann);
  transport = setHttpTransport(inProcessTransport(server));
});
afterEach(() => transport.dispose());

/**
 * A function rather than a constant, because the token and user id exist only once the setup
 * before each test has run.
 */
const start = (): NetHealthStart => ({
  isDomestic: true,
  baseUrl: "https://data.palvinor.example/api",
  bearerToken: annToken,
  userMac: `net_user_id_${annId}`,
  deviceMac: "AA:BB:CC:DD:EE:FF",
});

const order = (cmd: string, extra: Partial<NetHealthOrder> = {}): NetHealthOrder => ({
  cmd,
  bearerToken: annToken,
  userMac: `net_user_id_${annId}`,
  deviceMac: "AA:BB:CC:DD:EE:FF",
  ...extra,
});

interface KindCall {
  readonly call: string;
  readonly token: string;
  readonly userMac: string | undefined;
}

/** The real kinds' statuses, each recording its calls; `failing` throws from that upload or download. */
function recordingKinds(calls: KindCall[], failing?: { status: SyncStatus }): NetHealthKind[] {
  // The call is recorded before the wait and before the throw, so a failing kind still counts in
  // `calls`. The throw comes after an await and therefore reaches the worker as a rejected
  // promise.
  const note = async (status: SyncStatus, h: BaseNetHealth) => {
    calls.push({ call: SyncStatus[status], token: h.bearerToken, userMac: h.userMac });
    // Lets another order's message arrive while this one runs.
    await new Promise((r) => setTimeout(r, 0));
    if (failing?.status === status) throw new Error("the kind failed");
  };
  // Statuses and order come from the real kinds and only the work is replaced. Upload and download
  // statuses never coincide, so `failing` hits one direction of one kind.
  return netHealthKinds.map((k) => ({
    uploadStatus: k.uploadStatus,
    downloadStatus: k.downloadStatus,
    upload: (h) => note(k.uploadStatus, h),
    download: (h) => note(k.downloadStatus, h),
  }));
}

/**
 * `statuses` gathers the messages of all orders given to this worker; a test that wants one
 * order's share empties it first.
 */
function worker(
  options: { kinds?: NetHealthKind[]; fakeActivity?: (h: BaseNetHealth) => Promise<void>; now?: Date } = {},
) {
  const statuses: number[] = [];
  const health = new NetHealth({
    start: start(),
    send,
    post: (m) => statuses.push(m.cmd),
    db,
    prefs: new MemoryPreferences(),
    kinds: options.kinds ?? recordingKinds([]),
    fakeActivity: options.fakeActivity,
    // Month 2 is March, so the default day is 2025-03-07, the date that the goal requests below
    // carry.
    now: () => options.now ?? new Date(2025, 2, 7, 9, 30),
  });
  return { health, statuses };
}

/** Takes the user's queue place as another phone would. */
async function holdPlace(): Promise<void> {
  // Goes straight to the server, past the transport, yet is still listed in `server.requests`. The
  // place is taken for type 0 and blocks type 1 as well: a user has one place, whatever its type.
  await server.handle({
    method: "PUT",
    path: "/api/person/health/enqueue/type/0",
    headers: [["Authorization", `Bearer ${annToken}`]],
    body: new Uint8Array(),
  });
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path.replace("/api", "")}`);

/**
 * Written out as numbers because these are what the main side receives; a reordered enum must fail
 * here. 0 is the place taken, then come fourteen kinds, 18 for the finished upload and 38 for the
 * release.
 */
const uploadStatuses = [0, 11, 12, 2, 3, 4, 7, 8, 9, 13, 10, 14, 15, 16, 17, 18, 38];
/**
 * Each kind's download number is its upload number plus 17, such as 11 and 28. After the kinds
 * come 35 for the finished download, 36 for the goals, 37 for the medal check and 38 for the
 * release.
 */
const downloadStatuses = [0, 28, 29, 19, 20, 21, 24, 25, 26, 30, 27, 31, 32, 33, 34, 35, 36, 37, 38];

describe("the orders' statuses", () => {
  it("an upload reports every kind, releases its place, then runs the download without goals", async () => {
    const { health, statuses } = worker();
    await health.order(order("upload"));
    // The second 0 belongs to the download, which takes a place of its own after the upload
    // released the first.
    expect(statuses).toEqual([...uploadStatuses, ...downloadStatuses]);
    // The stub kinds send nothing and no goals were given, which leaves the queue requests and the
    // medal check.
    expect(paths()).toEqual([
      "PUT /person/health/enqueue/type/1",
      "PUT /person/health/dequeue/type/1",
      "PUT /person/health/enqueue/type/0",
      "GET /person/health/medals/check",
      "PUT /person/health/dequeue/type/0",
    ]);
    expect(server.healthQueue.placeOf(annId)).toBeUndefined();
  });

  // An unknown command falls through to the download. The fake order takes no queue place, so it
  // posts its two statuses without a single request.
  it.each([
    ["download", downloadStatuses],
    ["anything else", downloadStatuses],
    ["fake", [46, 51]],
  ])("%s", async (cmd, expected) => {
    let faked = 0;
    const { health, statuses } = worker({ fakeActivity: async () => void faked++ });
    await health.order(order(cmd));
    expect(statuses).toEqual(expected);
    expect(faked).toBe(cmd === "fake" ? 1 : 0);
    if (cmd === "fake") expect(server.requests).toEqual([]);
  });

  it("a place held elsewhere reports only enqueueFail and calls nothing more", async () => {
    const calls: KindCall[] = [];
    const { health, statuses } = worker({ kinds: recordingKinds(calls) });
    await holdPlace();
    for (const cmd of ["upload", "download"]) await health.order(order(cmd));
    // Two messages, not three: an upload that gets no place does not go on to its download.
    expect(statuses).toEqual([SyncStatus.enqueueFail, SyncStatus.enqueueFail]);
    expect(calls).toEqual([]);
    // The first request is the one `holdPlace` made.
    expect(paths().slice(1)).toEqual([
      "PUT /person/health/enqueue/type/1",
      "PUT /person/health/enqueue/type/0",
    ]);
  });
});

describe("failures on the way", () => {
  const kinds = netHealthKinds.map((k) => k.uploadStatus);

  // One case per kind, fourteen in all, with the status name in the title.
  it.each(kinds.map((s) => [SyncStatus[s], s] as const))(
    "an upload failing at %s still runs every kind, releases its place and runs the download",
    async (_, failing) => {
      const calls: KindCall[] = [];
      const logs = captureLogs();
      const { health, statuses } = worker({ kinds: recordingKinds(calls, { status: failing }) });
      await health.order(order("upload"));
      logs.dispose();
      expect(statuses).toEqual([...uploadStatuses, ...downloadStatuses]);
      // Fourteen uploads and fourteen downloads, the failing one included.
      expect(calls).toHaveLength(28);
      expect(paths()).toContain("PUT /person/health/dequeue/type/1");
      expect(paths().at(-1)).toBe("PUT /person/health/dequeue/type/0");
      expect(server.healthQueue.placeOf(annId)).toBeUndefined();
      const ended = logs.records.filter((r) => r.message === "Info: NetHealth an upload ended early");
      // Exactly one record, and it names the kind that failed.
      expect(ended.map((r) => r.fields?.status)).toEqual([failing]);
    },
  );

  // The worker calls `upload` inside its `try`, so an exception thrown before any promise exists
  // is caught like a rejection.
  it("a kind whose upload throws at once, before it awaits, ends only itself", async () => {
    const calls: KindCall[] = [];
    const kinds = recordingKinds(calls).map((k, i) =>
      i === 0
        ? {
            ...k,
            upload: () => {
              throw new TypeError("not even a promise");
            },
          }
        : k,
    );
    const { health, statuses } = worker({ kinds });
    await health.order(order("upload"));
    expect(statuses).toEqual([...uploadStatuses, ...downloadStatuses]);
    // One less than 28, because the replaced upload throws without recording itself.
    expect(calls).toHaveLength(27);
  });

  it.each(netHealthKinds.map((k) => [SyncStatus[k.downloadStatus], k.downloadStatus] as const))(
    "a download failing at %s still runs every kind and the steps after",
    async (_, failing) => {
      const calls: KindCall[] = [];
      const { health, statuses } = worker({ kinds: recordingKinds(calls, { status: failing }) });
      await health.order(order("download"));
      expect(statuses).toEqual(downloadStatuses);
      expect(calls).toHaveLength(14);
    },
  );

  // For the medal check only its own status, 37, is missing: the steps stop there, but the release
  // still runs and posts 38. A failed queue request throws before the first status, so nothing is
  // posted at all.
  it.each([
    ["the medal check", /medals\/check/, [...downloadStatuses.slice(0, -2), SyncStatus.dequeue]],
    // The place is not known to be taken, so nothing is released.
    ["the queue request", /enqueue/, []],
  ])("an HTTP failure of %s ends the download", async (_, path, expected) => {
    const { health, statuses } = worker();
    server.faultAt({ path, failure: { kind: "http", status: 500 } });
    // Resolves in spite of the failure, since `order` logs the error instead of passing it on.
    await health.order(order("download"));
    expect(statuses).toEqual(expected);
    expect(server.healthQueue.placeOf(annId)).toBeUndefined();
  });

  it("a release whose answer is lost still frees the place; one that timed out leaves it to expire", async () => {
    const { health, statuses } = worker();
    let clock = 0;
    // The server's queue reads this variable as its time, so a place expires when the test moves
    // it, without real waiting.
    server.healthQueue.now = () => clock;
    server.faultAt({ path: /dequeue/, when: "after", failure: { kind: "http", status: 502 } });
    await health.order(order("download"));
    // Applied before the answer was lost: the place is free although the worker never heard so.
    expect(statuses).toEqual(downloadStatuses.slice(0, -1));
    expect(server.healthQueue.placeOf(annId)).toBeUndefined();
    // This time the release is not applied, so the second download leaves its place held.
    server.faultAt({ path: /dequeue/, failure: { kind: "timeout" } });
    await health.order(order("download"));
    // Drops what the first two downloads posted; the third one alone is checked next.
    statuses.length = 0;
    await health.order(order("download"));
    expect(statuses).toEqual([SyncStatus.enqueueFail]);
    // The place was taken at time 0, so the clock now stands exactly at its lifetime, and at that
    // point it already counts as expired.
    clock += server.healthQueue.placeLifetimeMs;
    statuses.length = 0;
    await health.order(order("download"));
    expect(statuses).toEqual(downloadStatuses);
  });
});

describe("a valid-date list of 30,000 repeats", () => {
  it("each listing kind pages through its window only and asks for the day once", async () => {
    const inner = inProcessTransport(server);
    // The setup's transport is swapped for a wrapper around a new one to the same server, so
    // requests are still recorded there. Storing it in `transport` lets the usual teardown remove
    // it.
    transport.dispose();
    // The server's own answer is replaced by one that repeats a day and claims 30,000 of them.
    transport = setHttpTransport(async (request, timeoutMs) => {
      const reply = await inner(request, timeoutMs);
      // Other requests keep the server's own reply; only the date lists are replaced.
      if (!new URL(request.url).pathname.includes("/valid_date/")) return reply;
      return Response.json({ status: 200, count: 30_000, data: new Array(30_000).fill("2025-06-01") });
    });
    // From the first sync day, 10 March, to tomorrow: 85 days, three pages.
    const { health, statuses } = worker({ kinds: [...netHealthKinds], now: new Date(2025, 5, 1, 12, 0) });
    await health.order(order("download"));
    expect(statuses).toEqual(downloadStatuses);
    const gets = paths().filter((p) => p.startsWith("GET "));
    // Nine kinds list dates and each asks for three pages, 27 requests, however many days the
    // reply claims.
    expect(gets.filter((p) => p.includes("/valid_date/"))).toHaveLength(9 * 3);
    const dayGets = gets.filter((p) => p.endsWith("/date/2025-06-01"));
    // One request per listing kind, although the day came back 30,000 times on each page; the set
    // below shows that the nine paths differ.
    expect(dayGets).toHaveLength(9);
    expect(new Set(dayGets).size).toBe(9);
    // Pages and days make 36; the rest of the allowance is for the queue, the medal check and the
    // other kinds.
    expect(server.requests.length).toBeLessThan(60);
  });
});

describe("an answer that is no map", () => {
  // An unreadable answer still shows that the request arrived, so these two steps count as done
  // and their statuses are posted.
  it.each([
    ["the medal check", /medals\/check/, "medalCheck"],
    ["the release", /dequeue/, "dequeue"],
  ])(
    "of %s is logged by its call, never its body, and the order posts every status",
    async (_, path, call) => {
      const logs = captureLogs();
      const { health, statuses } = worker();
      server.faultAt({ path, failure: { kind: "malformed" } });
      await health.order(order("download"));
      logs.dispose();
      expect(statuses).toEqual(downloadStatuses);
      const unread = logs.records.filter((r) => r.message.includes("was not read"));
      // Whole-object equality: one record, with the call's name and no further field.
      expect(unread.map((r) => r.fields)).toEqual([{ call }]);
      expect(logs.lines().join("\n")).not.toContain('"user"');
    },
  );
});

describe("the log", () => {
  it("names calls and failures, never the token", async () => {
    const logs = captureLogs();
    // Three failures go through the log here: a kind that throws, a release with HTTP 500 and a
    // medal check that times out.
    const { health } = worker({ kinds: recordingKinds([], { status: SyncStatus.uploadSleepData }) });
    // Applied, then the answer lost: the place is free for the download.
    server.faultAt({ path: /dequeue/, when: "after", failure: { kind: "http", status: 500 } });
    // The failed release ends this order before its download, so the medal check is first reached
    // by the next order.
    await health.order(order("upload"));
    server.faultAt({ path: /medals/, failure: { kind: "timeout" } });
    await health.order(order("download", { goals: { 0: 1 } }));
    logs.dispose();
    // An `Error` turns into `{}` under `JSON.stringify`, so its message is taken out by hand;
    // otherwise the searches below would miss the text.
    const text = JSON.stringify(
      logs.records.map((r) => [r.message, r.fields, r.error instanceof Error ? r.error.message : r.error]),
    );
    expect(text).toContain("the kind failed");
    expect(text).toContain("PUT /api/person/health/dequeue/type/1: HTTP 500");
    expect(text).toContain("GET /api/person/health/medals/check: no answer within the time-out");
    expect(text).not.toContain(annToken);
  });
});

describe("orders one after another", () => {
  it("a second order waits for the first, and each keeps the owner and token it came with", async () => {
    const bob = server.addUser("bob", "pw");
    const bobToken = server.issueToken(bob);
    const calls: KindCall[] = [];
    const { health, statuses } = worker({ kinds: recordingKinds(calls) });
    // Not awaited, so that the second order can be queued while this one is still at work.
    const first = health.order(order("upload"));
    // Sent while the upload runs: another account signed in on the phone.
    await new Promise((r) => setTimeout(r, 5));
    const second = health.order(
      order("download", { bearerToken: bobToken, userMac: `net_user_id_${bob.id}` }),
    );
    await Promise.all([first, second]);
    expect(statuses).toEqual([...uploadStatuses, ...downloadStatuses, ...downloadStatuses]);
    // A set keeps the order of first insertion, so this also shows that no call for bob came
    // before ann's first.
    const owners = [...new Set(calls.map((c) => `${c.userMac}:${c.token === annToken ? "ann" : "bob"}`))];
    expect(owners).toEqual([`net_user_id_${annId}:ann`, `net_user_id_${bob.id}:bob`]);
    // The first 28 calls are ann's upload and the download that follows it. That download keeps
    // the upload's identity even though bob's order is already waiting.
    expect(calls.slice(0, 28).every((c) => c.token === annToken)).toBe(true);
    expect(server.medals.pending(bob)).toEqual([]);
    // One check per download, and ann's came from the download at the end of her upload.
    expect(server.healthQueue.medalChecks).toEqual([annId, bob.id]);
  });
});

describe("goals", () => {
  // Pairs of path and decoded body, in the order sent. Faulted requests are listed too, because
  // the server records them before failing them.
  const goalPuts = () =>
    server.requests
      .filter((r) => r.path.includes("/user_goal/"))
      .map((r) => [r.path.replace("/api", ""), JSON.parse(new TextDecoder().decode(r.body))]);

  // Goal key 0 goes out as type 1, key 1 as type 2 and key 2 as type 3.
  it("sends the download's goals under today's date and goal types 1 to 3; a failed one does not stop the next", async () => {
    const { health, statuses } = worker();
    server.faultAt({ path: /goal_type\/2$/, failure: { kind: "http", status: 500 } });
    await health.order(order("download", { goals: { 0: 8000, 1: 5000, 2: 300 } }));
    expect(goalPuts()).toEqual([
      ["/person/health/user_goal/date/2025-03-07/goal_type/1", { goal_num: 8000 }],
      ["/person/health/user_goal/date/2025-03-07/goal_type/2", { goal_num: 5000 }],
      ["/person/health/user_goal/date/2025-03-07/goal_type/3", { goal_num: 300 }],
    ]);
    expect(statuses).toEqual(downloadStatuses);
    // Type 2 was sent but refused, so the server holds no value for it, while type 3 after it was
    // stored.
    expect([1, 2, 3].map((t) => server.healthQueue.goalOf(annId, "2025-03-07", t))).toEqual([
      8000,
      undefined,
      300,
    ]);
  });

  // A download order replaces the worker's goals, with none if it brings none; an upload order
  // leaves them alone, and the download it runs at the end sends them again.
  it("an upload after a download uses that download's goals; an absent goal is skipped", async () => {
    const { health } = worker();
    await health.order(order("download", { goals: { 0: 8000, 2: 300 } }));
    // Clears the first download's requests, so the goals seen below come from the upload order
    // alone.
    server.requests.length = 0;
    await health.order(order("upload"));
    expect(goalPuts().map(([p]) => p)).toEqual([
      "/person/health/user_goal/date/2025-03-07/goal_type/1",
      "/person/health/user_goal/date/2025-03-07/goal_type/3",
    ]);
  });
});

describe("the worker's entry", () => {
  it("opens its handles, listens, then posts the ready message; orders run, other messages are ignored", async () => {
    const events: string[] = [];
    const posted: unknown[] = [];
    let handler: ((m: unknown) => void) | undefined;
    const host: NetHealthWorkerHost = {
      start: start(),
      openPreferences: async () => {
        events.push("prefs");
        return new MemoryPreferences();
      },
      openDatabase: async () => {
        events.push("db");
        return db;
      },
      send,
      post: (m) => {
        events.push("post");
        posted.push(m);
      },
      onMessage: (h) => {
        events.push("listen");
        handler = h;
      },
    };
    const health = await callNetHealth(host);
    // Listening must come before the post: the ready message invites the main side to send, and an
    // order arriving before the handler is set would be lost.
    expect(events).toEqual(["prefs", "db", "listen", "post"]);
    expect(posted).toEqual([netHealthReady]);
    // Neither message is an order: here `cmd` is a number, and the next is a bare string.
    handler?.({ cmd: 7 });
    handler?.("upload");
    // The handler returns no promise, so this download can't be awaited directly. Its goal 1 is a
    // string and is dropped, while goal 0 is kept.
    handler?.({ ...order("download"), goals: { 0: 8000, 1: "5000" } });
    // Queued behind the download above, so waiting for this one waits for both.
    await health.order(order("fake"));
    expect(posted.slice(1)).toEqual([...downloadStatuses, 46, 51].map((cmd) => ({ cmd })));
    // The goal that was no number never went out.
    expect(server.requests.filter((r) => r.path.includes("user_goal"))).toHaveLength(1);
  });
});

describe("every bookkeeping endpoint under every fault", () => {
  // The order matters: each endpoint's outcomes below are matched to these by position.
  const faults: [string, ServerFailure][] = [
    ["HTTP 500", { kind: "http", status: 500 }],
    ["a time-out", { kind: "timeout" }],
    ["malformed JSON", { kind: "malformed" }],
    ["body status 500", { kind: "status", status: 500 }],
  ];
  const full = downloadStatuses;
  // Without the last status, 38: the release failed, so it is not reported.
  const unreleased = downloadStatuses.slice(0, -1);
  const medalFailed = [...downloadStatuses.slice(0, -2), SyncStatus.dequeue];
  // What the faulted order reports, by endpoint and fault (in the order of `faults`). The release
  // and the medal check only need to arrive: an answer that cannot be read still counts.
  const endpoints: [string, RegExp, number[][]][] = [
    ["enqueue", /enqueue/, [[], [], [], [SyncStatus.enqueueFail]]],
    ["dequeue", /dequeue/, [unreleased, unreleased, full, full]],
    ["a goal", /goal_type\/2$/, [full, full, full, full]],
    ["the medal check", /medals\/check/, [medalFailed, medalFailed, full, full]],
    ["the valid dates", /valid_date/, [full, full, full, full]],
  ];
  // Five endpoints, four faults and two moments give 40 cases. Both moments share one expected
  // outcome, since the worker can't tell whether a failed request was applied.
  const cases = endpoints.flatMap(([name, path, outcomes]) =>
    faults.flatMap(([fault, failure], i) =>
      (["before", "after"] as const).map((when) => [name, fault, when, path, failure, outcomes[i]] as const),
    ),
  );

  // A kind that lists the server's days and, as every kind's download, keeps its own failure.
  const listing: NetHealthKind = {
    uploadStatus: SyncStatus.uploadSleepData,
    downloadStatus: SyncStatus.downloadSleepData,
    upload: async () => {},
    download: async (h) => {
      await h
        .onValidDate(ValidDateType.ValidSleep, h.getLastTime("sleep", SyncMode.Download))
        .catch(() => []);
    },
  };
  // Puts the listing kind in the place of the real one with the same download status, so the
  // sequence of statuses stays the same.
  const kinds = netHealthKinds.map((k) => (k.downloadStatus === listing.downloadStatus ? listing : k));

  it.each(cases)(
    "%s, %s, %s applying it: the order's statuses, then a later run completes",
    async (_, __, when, path, failure, expected) => {
      let clock = 0;
      server.healthQueue.now = () => clock;
      const goals = { 0: 8000, 1: 5000, 2: 300 };
      const { health, statuses } = worker({ kinds });
      server.faultAt({ path, when, failure });
      await health.order(order("download", { goals }));
      expect(statuses).toEqual(expected);
      // Makes sure that the faulted endpoint was really called; otherwise a case expecting the
      // full sequence could pass without testing anything. The query is cut off because one
      // pattern ends at the path's end.
      expect(server.requests.some((r) => path.test(r.path.split("?")[0] ?? ""))).toBe(true);
      // A place left held expires; the next run is as an uncut one and nothing is missing after it.
      clock += server.healthQueue.placeLifetimeMs;
      statuses.length = 0;
      // The goals are sent again, so a goal that the fault kept from the server in the first run
      // is stored now.
      await health.order(order("download", { goals }));
      expect(statuses).toEqual(full);
      expect([1, 2, 3].map((t) => server.healthQueue.goalOf(annId, "2025-03-07", t))).toEqual([
        8000, 5000, 300,
      ]);
      // At least one, not exactly one: the first run's check may have been applied as well,
      // depending on the fault.
      expect(server.healthQueue.medalChecks.length).toBeGreaterThanOrEqual(1);
      expect(server.healthQueue.placeOf(annId)).toBeUndefined();
    },
  );
});
