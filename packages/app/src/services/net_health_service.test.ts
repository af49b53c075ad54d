/*
 * Exercises the sync service from both ends of its worker channel: which orders it posts, and what
 * it does with the messages that come back. Most tests use a scripted worker that records orders
 * and lets the test speak as the worker; the last one runs an in-memory worker with a database
 * against the simulated server. The order of steps matters throughout, because an order goes out
 * only when the user is signed in, the channel is held and the worker has reported ready. The
 * sign-in flag, token and user id are shared variables that the sources read afresh, so a test can
 * change them midway.
 */
import { type Disposable, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserInfo } from "../common/data/user_info.ts";
import { appDatabasePath, openAppDatabase } from "../common/db/app_database.ts";
import { tempDatabases } from "../common/db/testing/node_databases.ts";
import { LoginEvent } from "../common/event/login_event.ts";
import { NetHealthDownloadSuccess } from "../common/event/weight_changed_event.ts";
import { send, setHttpTransport } from "../common/net/base_connect.ts";
import { dayText } from "../common/net/mg/base_net_health.ts";
import type { NetHealthOrder } from "../common/net/mg/net_health.ts";
import { SyncStatus } from "../common/net/mg/net_health_kind.ts";
import { inProcessTransport } from "../common/net/testing/in_process_transport.ts";
import { EventBusService } from "./event_bus_service.ts";
import { NetHealthService, type NetHealthSources, type StartNetHealthWorker } from "./net_health_service.ts";
import { inMemoryNetHealthWorker } from "./testing/in_memory_net_health_worker.ts";
import { TestWatch } from "./testing/net_fixture.ts";

/**
 * One database serves the whole file and is opened once; the server, bus and transport are new for
 * each test.
 */
const databases = tempDatabases("net-health-service");
let db: SqlDatabase;
beforeAll(async () => {
  db = await openAppDatabase(appDatabasePath(databases.next()));
});
afterAll(() => db.close());

let server: SimulatedServer;
let transport: Disposable;
let bus: EventBusService;
let signedIn: boolean;
let token: string;
let userId: number;
const services: NetHealthService[] = [];

beforeEach(async () => {
  server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  userId = ann.id;
  token = server.issueToken(ann);
  signedIn = true;
  bus = await new EventBusService().init();
  transport = setHttpTransport(inProcessTransport(server));
});
afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
  transport.dispose();
});

const sources = (): NetHealthSources => ({
  isLogin: () => signedIn,
  bearerToken: () => token,
  userId: () => userId,
  device: () => new TestWatch(),
  isDomestic: () => true,
  dataUrl: () => "https://api.cn.palvinor.example/api",
  lastDeviceMac: () => "AA:BB:CC:DD:EE:FF",
  goals: () => ({ goalStep: 8000, goalDistance: 5, goalHeat: 300 }),
  events: () => bus,
});

/**
 * Resolves before the worker has started, because init does not wait for it. Tests that need the
 * channel wait for it separately.
 */
async function service(startWorker?: StartNetHealthWorker): Promise<NetHealthService> {
  const s = await new NetHealthService({ startWorker, sources: sources() }).init();
  services.push(s);
  return s;
}

/** A worker the test speaks for: it records orders and hands the test its message channel. */
function scriptedWorker() {
  const orders: NetHealthOrder[] = [];
  let toMain: ((message: unknown) => void) | undefined;
  const start: StartNetHealthWorker = async (_start, onMessage) => {
    toMain = onMessage;
    return { post: (o) => orders.push(o), dispose: () => {} };
  };
  return {
    start,
    orders,
    say: (message: unknown) => {
      // Speaking before the service has handed over its callback is a mistake in the test, so it
      // throws instead of losing the message.
      if (!toMain) throw new Error("not started");
      toMain(message);
    },
  };
}

/**
 * A timer fires after the pending promise steps have run, so by then the service holds the
 * scripted channel and has subscribed to sign-ins. Without this wait an order could be dropped for
 * lack of a channel, even after the ready message.
 */
const started = () => new Promise((r) => setTimeout(r, 0));

describe("orders from the main side", () => {
  it("an order before the worker reported in is dropped; one after it is sent once, with the owner now", async () => {
    const worker = scriptedWorker();
    const s = await service(worker.start);
    await started();
    // The channel is already held here, so the missing ready message is the only thing that stops
    // this order.
    await s.uploadData();
    expect(worker.orders).toEqual([]);
    worker.say({ ready: true });
    await s.uploadData();
    // Comparing the whole list also proves that the earlier order was not kept and sent late.
    expect(worker.orders).toEqual([
      { bearerToken: token, userMac: `net_user_id_${userId}`, deviceMac: "AA:BB:CC:DD:EE:FF", cmd: "upload" },
    ]);
  });

  it("a download carries the goals as numbers, the distance in metres", async () => {
    const worker = scriptedWorker();
    const s = await service(worker.start);
    await started();
    worker.say({ ready: true });
    await s.downloadData();
    // The distance goal of 5 kilometres becomes 5 * 1000 = 5000, while 8000 steps and 300 kcal
    // pass unchanged.
    expect(worker.orders.map((o) => [o.cmd, o.goals])).toEqual([["download", { 0: 8000, 1: 5000, 2: 300 }]]);
  });

  it("signed out, or without a worker at all, nothing is sent", async () => {
    const worker = scriptedWorker();
    const s = await service(worker.start);
    await started();
    worker.say({ ready: true });
    signedIn = false;
    await s.uploadData();
    await s.downloadData();
    expect(worker.orders).toEqual([]);
    const alone = await service();
    await alone.initIsolate();
    // Signing in again leaves the absent worker as the sole reason that nothing happens, and the
    // status keeps its start value.
    signedIn = true;
    await alone.uploadData();
    expect(alone.syncStatus).toBe(SyncStatus.downloadSuccess);
  });

  it("a sign-in uploads once the worker is started", async () => {
    const worker = scriptedWorker();
    await service(worker.start);
    await started();
    worker.say({ ready: true });
    // The handler ignores the event's content and takes the identity from the sources, so an empty
    // user is enough.
    bus.fire(new LoginEvent({} as UserInfo));
    await vi.waitFor(() => expect(worker.orders.map((o) => o.cmd)).toEqual(["upload"]));
  });
});

describe("the worker's progress", () => {
  it("mirrors each status; every downloadSuccess fires the event and is remembered, other messages are ignored", async () => {
    const worker = scriptedWorker();
    const s = await service(worker.start);
    await started();
    let fired = 0;
    const hook = bus.eventBus.on(NetHealthDownloadSuccess, () => fired++);
    worker.say({ cmd: SyncStatus.uploadSleepData });
    expect(s.syncStatus).toBe(SyncStatus.uploadSleepData);
    // The start value of the status is no download.
    expect(s.downloadEnded).toBe(false);
    // Both 35s are downloadSuccess and each fires the event, though the status does not change in
    // between. 52 matches no status, 1.5 is no integer and the string is no object, so all three
    // are skipped; 36 is then mirrored as setGoal.
    for (const message of [{ cmd: 35 }, { cmd: 35 }, { cmd: 52 }, { cmd: 1.5 }, "dequeue", { cmd: 36 }]) {
      worker.say(message);
    }
    expect(s.syncStatus).toBe(SyncStatus.setGoal);
    expect(s.downloadEnded).toBe(true);
    await vi.waitFor(() => expect(fired).toBe(2));
    hook.dispose();
  });

  it("through a worker in memory against the simulated server: a download ends released, the event fired", async () => {
    // The promise below replaces this placeholder as soon as it is created, which gives the test
    // control over when the worker finishes opening.
    let open: () => void = () => {};
    const opened = new Promise<void>((r) => {
      open = r;
    });
    const worker = inMemoryNetHealthWorker({ db, prefs: async () => new MemoryPreferences(), send, opened });
    const s = await service(worker.start);
    let fired = 0;
    const hook = bus.eventBus.on(NetHealthDownloadSuccess, () => fired++);
    // The worker is still opening its handles: this order is lost.
    await s.downloadData();
    open();
    await worker.health();
    // The ready message may arrive a little later, and orders before it are dropped without trace,
    // so the download is repeated until one is recorded.
    await vi.waitFor(async () => {
      await s.downloadData();
      expect(worker.orders).toHaveLength(1);
    });
    await vi.waitFor(() => expect(worker.messages.at(-1)).toEqual({ cmd: SyncStatus.dequeue }));
    await vi.waitFor(() => expect(s.syncStatus).toBe(SyncStatus.dequeue));
    expect(worker.messages.slice(0, 2)).toEqual([{ ready: true }, { cmd: SyncStatus.enqueueSuccess }]);
    // A single event shows that neither the lost order nor the repeated attempts led to a second
    // download.
    await vi.waitFor(() => expect(fired).toBe(1));
    // The goal of 5 kilometres reached the server as 5000 metres, and the user no longer holds a
    // place in its queue.
    expect(server.healthQueue.goalOf(userId, dayText(new Date()), 2)).toBe(5000);
    expect(server.healthQueue.placeOf(userId)).toBeUndefined();
    hook.dispose();
  });
});
