/*
 * Exercises the medals service against a simulated server, from the HTTP request to the values it
 * stores and the dialogs it opens. The loading and fault tests go over a loopback socket, while
 * the queue tests swap in an in-process transport so that fake timers can drive the dialogs. The
 * server is shared by the tests of the file; the fixture, the service and the owned disposables
 * are made anew for each. Stored values are often compared by identity, because a failed or
 * skipped load must leave the very same object in place.
 */
import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  captureLogs,
  DisposableStore,
  trackDisposables,
} from "@palvinor/platform";
import {
  type ServerFailure,
  type ServerUser,
  SimulatedHostRecords,
  type SimulatedServer,
  SystemHost,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OnNewGetMedal } from "../common/data/medal.ts";
import { GainMedalsDialog } from "../common/gain_medals_dialog.ts";
import { type HttpTransport, setHttpTransport } from "../common/net/base_connect.ts";
import { ConnectError } from "../common/net/connect_response.ts";
import { MedalProvider } from "../common/net/medal_provider.ts";
import { MedalsService as MedalsKey } from "../common/net/medals_service.ts";
import { serveOnLoopback } from "../common/net/testing/loopback.ts";
import { MedalRepository } from "../common/repository/medal_repository.ts";
import { Get, setUnexpectedErrorSink } from "../core/index.ts";
import { MedalsService } from "./medals_service.ts";
import { type NetFixture, startNetFixture } from "./testing/net_fixture.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;

/**
 * Each call installs the simulated host in a fresh registry before the net fixture starts on it.
 * The repository is looked up only after that, and the service is initialised before it is put
 * into Get, so tests receive one that is ready to load.
 */
async function start(options: { timeoutMs?: number } = {}): Promise<MedalsService> {
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port });
  // Read when the provider's client is first used.
  if (options.timeoutMs !== undefined) Get.find(MedalProvider).timeout = options.timeoutMs;
  const service = await new MedalsService(Get.find(MedalRepository)).init();
  Get.put(service);
  return service;
}

/**
 * Counts on across tests and is not reset, so no two sign-ins in this file ask the shared server
 * for the same user name.
 */
let nextUser = 1;
async function signIn(): Promise<ServerUser> {
  const name = `medal-${nextUser++}@example.com`;
  const user = server.addUser(name, "pw");
  await fixture.account.login(name, "pw");
  return user;
}

/**
 * Header names are compared in lower case since HTTP does not distinguish case; the result is
 * undefined when the request carried no such header.
 */
const authorization = (r: { headers: readonly (readonly [string, string])[] }) =>
  r.headers.find(([n]) => n.toLowerCase() === "authorization")?.[1];

const titles = (medals: readonly { title: string }[]) => medals.map((m) => m.title);

// Tracking starts before the store is created, so whatever a test creates from here on is counted
// by the leak check in afterEach.
beforeEach(() => {
  trackDisposables();
  owned = new DisposableStore();
});

// The order matters: real timers come back first, so that no clean-up waits on a frozen clock, and
// replies still held by the server are dropped before the client side goes. The leak check is
// last, because until then the fixture and the owned store still hold live disposables.
afterEach(() => {
  vi.useRealTimers();
  served.loopback.dropPendingReplies();
  fixture.dispose();
  owned.dispose();
  assertNoLeakedDisposables();
});

describe("MedalsService loads", () => {
  it("the start-up finds it under the narrow key the me tab reads", async () => {
    const service = await start();
    expect(Get.find(MedalsKey)).toBe(service);
  });

  it("signed out: my medals are the default list, asked without Authorization; nothing else is asked", async () => {
    const service = await start();
    await service.getMedals();
    await service.getUserNewMedals();
    await service.getMineMedals();
    // Three loads were called but one request is expected: getMedals and getUserNewMedals return
    // without asking when nobody is signed in.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /api/medals/default"]);
    const [request] = fixture.sent;
    // The filter lets Authorization through on purpose: had the client sent it, it would show up
    // as a third pair and fail the comparison.
    expect(request?.headers.filter(([n]) => ["Accept", "lang", "Authorization"].includes(n))).toEqual([
      ["Accept", "application/json"],
      ["lang", "en"],
    ]);
    expect(titles(service.mineMedals.data)).toEqual(titles(server.medals.catalogue));
    expect(service.mineMedals.data.some((m) => m.haveGet)).toBe(false);
  });

  it("signed in: the user's medals and the wall with the token; a sign-out brings back the default list only", async () => {
    const service = await start();
    const user = await signIn();
    // The first medal is awarded twice and the second once, so three awards must come back as two
    // entries.
    server.medals.award(user, 1, 1, "2026-03-01");
    server.medals.award(user, 2, 1, "2026-03-04");
    server.medals.award(user, 1, 1, "2026-03-05");
    // Another user's medals are theirs.
    server.medals.award(server.addUser("other@example.com", "pw"), 3, 1, "2026-03-05");

    await Promise.all([service.getMedals(), service.getMineMedals()]);
    for (const path of ["/person/health/medals/list", "/person/health/medals/latest"]) {
      // The expected array has one element, so this checks both the token and that each path was
      // asked exactly once.
      expect(server.requestsTo("GET", path).map(authorization)).toEqual([`Bearer ${fixture.account.token}`]);
    }
    const mine = service.mineMedals;
    // The repeated medal shows getCount 2 and the date of its later award, and it comes ahead of
    // the one earned in between.
    expect(mine.data.map((m) => [m.title, m.haveGet, m.getCount, m.date])).toEqual([
      ["Ten thousand a day", true, 2, "2026-03-05"],
      ["First hundred", true, 1, "2026-03-04"],
    ]);
    expect(mine.total).toBe(2);
    // Reduces a wall to its group labels and earned flags. Unearned medals remain on it as false,
    // unlike in the list of my medals, which holds just the earned ones while signed in.
    const wall = (rows: readonly { label: string; medals: readonly { haveGet: boolean }[] }[]) =>
      rows.map((r) => [r.label, r.medals.map((m) => m.haveGet)]);
    expect(wall(service.dailyMedals.dailys)).toEqual([
      ["Steps", [true, false]],
      ["Sleep", [false]],
    ]);
    expect(wall(service.milestoneMedals.milestones)).toEqual([["Distance", [true, false]]]);
    expect(wall(service.challengeMedals.challenges)).toEqual([["Streaks", [false]]]);

    // Held to compare by identity after the sign-out: getMedals must not store anything then, not
    // even an equal object, whereas getMineMedals does replace its list with the default one.
    const daily = service.dailyMedals;
    await fixture.account.logout();
    await service.getMineMedals();
    await service.getMedals();
    expect(service.mineMedals.data.some((m) => m.haveGet)).toBe(false);
    expect(service.dailyMedals).toBe(daily);
  });

  it("a reply with one group that is not a list replaces the other groups and keeps that one", async () => {
    const service = await start();
    await signIn();
    await service.getMedals();
    const milestones = service.milestoneMedals;
    // Three cases in one reply: dailys is a usable list, milestones is an object where a list
    // belongs, and challenges is an empty list. Empty is valid and replaces the stored group; only
    // the object is refused.
    const body = { status: 200, dailys: [{ label: "x", medals: [] }], milestones: { a: 1 }, challenges: [] };
    owned.add(setHttpTransport(async () => Response.json(body)));
    // Captured around the second load alone, so the single expected record can come only from the
    // unreadable group.
    const logs = captureLogs();
    await service.getMedals();
    logs.dispose();
    expect(service.dailyMedals.dailys.map((r) => r.label)).toEqual(["x"]);
    expect(service.milestoneMedals).toBe(milestones);
    expect(service.challengeMedals.challenges).toEqual([]);
    expect(logs.records.map((r) => [r.message, r.fields?.what])).toEqual([
      ["medal reply unreadable", "milestones"],
    ]);
  });

  it("the detail dialog's load: the medal and its whole series in order, by type and id", async () => {
    await start();
    const user = await signIn();
    server.medals.award(user, 2, 2, "2026-03-02");
    const repository = Get.find(MedalRepository);
    const reply = await repository.onMedalDetail(fixture.account.token, 2, 2);
    expect(server.requests.at(-1)?.path).toBe("/api/person/health/medals/detail/medal_type/2/id/2");
    expect([reply.status, (reply.medal as { have_get: boolean }).have_get]).toEqual([200, true]);
    // The user earned only id 2, yet id 1 is listed too: the series includes unearned medals as
    // well as the one asked for.
    expect((reply.other_medals as { id: number }[]).map((m) => m.id)).toEqual([1, 2]);
    // A refusal by the server resolves with its status in the reply instead of rejecting, so a
    // caller has to look at status and cannot rely on a catch.
    await expect(repository.onMedalDetail(fixture.account.token, 9, 1)).resolves.toMatchObject({
      status: 404,
    });
    await expect(repository.onMedalDetail("", 2, 2)).resolves.toMatchObject({ status: 401 });
  });
});

/** The server in this process: fake timers then stop nothing a socket would need. */
function inProcess(simulated: SimulatedServer): HttpTransport {
  return async (request) => {
    const url = new URL(request.url);
    // The query string is joined back onto the path, as the handler takes both in one field, and a
    // request without a body is passed on as zero bytes.
    const reply = await simulated.handle({
      method: request.method,
      path: url.pathname + url.search,
      headers: request.headers,
      body: request.body ?? new Uint8Array(),
    });
    return new Response(reply.body as BodyInit, {
      status: reply.status,
      headers: { "content-type": reply.contentType },
    });
  };
}

/** A user who reads each medal dialog for three seconds, then closes it. */
class ReadingUser extends GainMedalsDialog {
  /**
   * Titles in the order their dialogs opened. Together with mostOpen this tells dialogs shown in
   * turn from dialogs stacked on each other.
   */
  readonly shown: string[] = [];
  open = 0;
  mostOpen = 0;

  show(medal: OnNewGetMedal): Promise<void> {
    this.shown.push(medal.title);
    // The increment comes first, so a lone dialog records 1 and a second one opened over it would
    // record 2.
    this.mostOpen = Math.max(this.mostOpen, ++this.open);
    return new Promise((resolve) =>
      setTimeout(() => {
        // Lowered before resolve, so a dialog opened in response to the close starts counting from
        // zero and is not taken for an overlap.
        this.open -= 1;
        resolve();
      }, 3_000),
    );
  }
}

describe("the medal queue", () => {
  // Fake timers go in last: start-up and sign-in finish on the real clock, and from then on a
  // dialog closes only when the test advances the time. The in-process transport must be in place
  // by then, as later loads run with the clock frozen.
  async function queueing(): Promise<{ service: MedalsService; user: ServerUser; reader: ReadingUser }> {
    const service = await start();
    owned.add(setHttpTransport(inProcess(server)));
    const user = await signIn();
    const reader = new ReadingUser();
    Get.put<GainMedalsDialog>(reader, { as: GainMedalsDialog });
    vi.useFakeTimers();
    return { service, user, reader };
  }

  const queued = (service: MedalsService) => titles(service.newGetMedals.data);

  it("two new medals open two dialogs in turn; after the second the list is empty", async () => {
    const { service, user, reader } = await queueing();
    server.medals.award(user, 1, 1, "2026-03-01");
    server.medals.award(user, 1, 3, "2026-03-01");
    await service.getUserNewMedals();
    // The load opens the first dialog by itself. Its medal stays in the list while it is on
    // screen, so one title is shown and two are queued.
    expect([reader.shown, queued(service)]).toEqual([
      ["Ten thousand a day"],
      ["Ten thousand a day", "Full night"],
    ]);
    await vi.advanceTimersByTimeAsync(3_000);
    // At 3 s the first dialog closes, its medal leaves the list and the second opens; at 6 s that
    // one closes too and nothing is left.
    expect([reader.shown, queued(service)]).toEqual([["Ten thousand a day", "Full night"], ["Full night"]]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([reader.shown.length, queued(service), service.isShowingDialog]).toEqual([2, [], false]);
    // Handed out once: the next download finds nothing new.
    await service.getUserNewMedals();
    // Far longer than a dialog stays open, so one opened late by the empty reply would still be
    // noticed.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reader.shown.length).toBe(2);
  });

  it("a second call while a dialog is open opens nothing", async () => {
    const { service, user, reader } = await queueing();
    server.medals.award(user, 1, 1, "2026-03-01");
    server.medals.award(user, 1, 2, "2026-03-01");
    await service.getUserNewMedals();
    // The load has already opened the first dialog, so both explicit calls meet one on screen and
    // must return without opening the second medal.
    await service.putMedalsDialog();
    await service.putMedalsDialog();
    expect(reader.shown).toEqual(["Ten thousand a day"]);
    // Two dialogs of 3 s each, one after the other; mostOpen staying at 1 shows that the extra
    // calls did not make them overlap.
    await vi.advanceTimersByTimeAsync(6_000);
    expect([reader.shown.length, reader.mostOpen, queued(service)]).toEqual([2, 1, []]);
  });

  it("closing a dialog after a new reply replaced the list removes the medal shown, not the new first one", async () => {
    const { service, user, reader } = await queueing();
    server.medals.award(user, 1, 1, "2026-03-01");
    server.medals.award(user, 1, 2, "2026-03-01");
    await service.getUserNewMedals();
    // One second in, the first dialog still has two to go, so the next reply arrives while it is
    // open.
    await vi.advanceTimersByTimeAsync(1_000);
    server.medals.award(user, 3, 1, "2026-03-02");
    await service.getUserNewMedals();
    // The server hands each new medal out once, so the second reply holds only the latest one, and
    // it replaces the list instead of adding to it. The medal on screen is therefore no longer
    // queued.
    expect(queued(service)).toEqual(["Seven in a row"]);
    // At 3 s the first dialog closes. Removing the head of the list here would throw away a medal
    // nobody has seen; removing the shown medal finds nothing to take out, and the new one opens.
    await vi.advanceTimersByTimeAsync(2_000);
    // The new reply's medal is next, not dropped for the one that was open.
    expect([reader.shown, queued(service)]).toEqual([
      ["Ten thousand a day", "Seven in a row"],
      ["Seven in a row"],
    ]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([reader.shown.length, queued(service), reader.mostOpen]).toEqual([2, [], 1]);
  });

  it("without the medal pages' dialog the medals stay queued, said once", async () => {
    const service = await start();
    owned.add(setHttpTransport(inProcess(server)));
    const user = await signIn();
    server.medals.award(user, 1, 1, "2026-03-01");
    await service.getUserNewMedals();
    await service.putMedalsDialog();
    // Both the load's own attempt and the explicit call find no dialog registered. The medal must
    // survive them, and isShowingDialog must not stay true with nothing on screen.
    expect([queued(service), service.isShowingDialog]).toEqual([["Ten thousand a day"], false]);
  });

  it("a dialog that fails goes to the error sink and keeps its medal for the next call", async () => {
    const { service, user } = await queueing();
    // The assigned show becomes the object's own property and hides the class method, so opening
    // the dialog rejects at once without setting a timer.
    const failing = Object.assign(new ReadingUser(), {
      show: async () => {
        throw new Error("no animation");
      },
    });
    // Takes the place of the reader that queueing registered under the same key.
    Get.put<GainMedalsDialog>(failing, { as: GainMedalsDialog });
    server.medals.award(user, 1, 1, "2026-03-01");
    const errors: [string, string][] = [];
    owned.add(setUnexpectedErrorSink((error, context) => errors.push([context, (error as Error).message])));
    await service.getUserNewMedals();
    // No time passes, but pending promise callbacks get to run, so the rejection reaches the sink
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect([queued(service), service.isShowingDialog]).toEqual([["Ten thousand a day"], false]);
    expect(errors).toEqual([["medals.dialog", "no animation"]]);
  });
});

describe("the medal endpoints under every fault", () => {
  // Each entry pairs the label used in the test name with the failure given to the server. The
  // time-out holds its reply for 5,000 ms, well beyond the 300 ms the client is allowed in those
  // cases.
  const faults: [string, ServerFailure][] = [
    ["http 500", { kind: "http", status: 500 }],
    ["body status 401", { kind: "status", status: 401 }],
    ["time-out", { kind: "timeout", delayMs: 5_000 }],
    ["malformed JSON", { kind: "malformed" }],
    ["proto status", { kind: "protoStatus", status: 200 }],
    ["proto garbage", { kind: "protoGarbage" }],
  ];

  // Describes one endpoint for the shared test body: how to reach it and where its result lands.
  // Path and signedIn must agree, because the sign-in state decides which address getMineMedals
  // asks.
  interface Endpoint {
    readonly path: string;
    readonly signedIn: boolean;
    /** The reactive values the call fills. */
    readonly stored: (s: MedalsService) => readonly unknown[];
    readonly load: (s: MedalsService) => Promise<void>;
  }

  // The keys appear in the test names, and active is also tested for by name below. Paths leave
  // out the /api prefix, as the server's fail and requestsTo expect.
  const loaders: Record<string, Endpoint> = {
    default: {
      path: "/medals/default",
      signedIn: false,
      stored: (s) => [s.mineMedals],
      load: (s) => s.getMineMedals(),
    },
    latest: {
      path: "/person/health/medals/latest",
      signedIn: true,
      stored: (s) => [s.mineMedals],
      load: (s) => s.getMineMedals(),
    },
    list: {
      path: "/person/health/medals/list",
      signedIn: true,
      // One reply fills three values, so all three must survive a failed load.
      stored: (s) => [s.dailyMedals, s.milestoneMedals, s.challengeMedals],
      load: (s) => s.getMedals(),
    },
    active: {
      path: "/person/health/medals/active",
      signedIn: true,
      stored: (s) => [s.newGetMedals],
      load: (s) => s.getUserNewMedals(),
    },
  };

  // Every endpoint meets every fault: 4 endpoints by 6 faults gives 24 cases.
  const cases = Object.entries(loaders).flatMap(([name, endpoint]) =>
    faults.map(([label, failure]) => [name, label, endpoint, failure] as const),
  );

  it.each(cases)(
    "%s × %s: the value is kept, no event, nothing the server holds is lost",
    async (name, _l, endpoint, failure) => {
      const service = await start({ timeoutMs: failure.kind === "timeout" ? 300 : undefined });
      const user = endpoint.signedIn ? await signIn() : undefined;
      if (user) server.medals.award(user, 1, 1, "2026-03-01");
      // No dialog yet: the active medals stay queued where the test can see them.
      await endpoint.load(service);
      const before = endpoint.stored(service);
      // A service that has loaded nothing supplies the starting values. Without this comparison, a
      // first load that stored nothing would let the check for kept values pass for the wrong
      // reason.
      const initial = endpoint.stored(new MedalsService(Get.find(MedalRepository)));
      before.forEach((value, i) => {
        expect(value, "the first load filled it").not.toEqual(initial[i]);
      });
      // Gives the failing load something new to miss: had it been stored after all, the values
      // would differ from those before.
      if (user) server.medals.award(user, 2, 1, "2026-03-02");
      const events = fixture.events.length;

      // Set only after the first load has succeeded, so exactly the second one fails.
      server.fail("GET", endpoint.path, failure);
      await endpoint.load(service);
      // Two requests for two loads: the failing one really went out and was not repeated.
      expect(server.requestsTo("GET", endpoint.path)).toHaveLength(2);
      const after = endpoint.stored(service);
      expect(after).toHaveLength(before.length);
      after.forEach((value, i) => {
        // Identity, not equality: storing an equal copy would also count as a change to whoever
        // observes the value.
        expect(value).toBe(before[i]);
      });
      expect(fixture.events.length).toBe(events);

      if (name === "active" && user) {
        // The medal earned meanwhile is still the server's to hand out.
        server.clearFailures();
        // With the failure cleared, the third load receives the second medal, which shows that the
        // failed request did not use up its one hand-out. The first medal is absent because an
        // earlier reply delivered it and each reply replaces the list.
        await endpoint.load(service);
        expect(titles(service.newGetMedals.data)).toEqual(["First hundred"]);
      }
    },
  );

  it.each(faults)(
    "detail × %s: a fault of the transport or the body is an error; a body status is the caller's",
    async (_label, failure) => {
      await start({ timeoutMs: failure.kind === "timeout" ? 300 : undefined });
      await signIn();
      // The path spells out type 1 and id 1, so it has to match the arguments of the call below
      // for the fault to apply.
      server.fail("GET", "/person/health/medals/detail/medal_type/1/id/1", failure);
      const run = Get.find(MedalRepository).onMedalDetail(fixture.account.token, 1, 1);
      // Only the status written in the body comes back as a value; the other five faults, a plain
      // HTTP 500 included, reject with ConnectError.
      if (failure.kind === "status") await expect(run).resolves.toEqual({ status: 401 });
      else await expect(run).rejects.toBeInstanceOf(ConnectError);
    },
  );
});
