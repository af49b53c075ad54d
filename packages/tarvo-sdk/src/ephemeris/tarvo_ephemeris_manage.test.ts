/*
 * placeholder
 */
import {
  newTarvoEphemerisKeys,
  readEphemerisFile,
  SimulatedServer,
  type TarvoEphemerisKeys,
} from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import { tarvoLogTime } from "../log/tarvo_log.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import type { TarvoBleDevice } from "../model/blue_device_info.ts";
import { type BoundWatchFixture, boundWatchFixture } from "../store/testing/bound_watch_fixture.ts";
import { TaskLevel, type TaskModel, TaskType, type UploadModel } from "../task/task_model.ts";
import {
  isEphemerisDue,
  missingBaseUrlText,
  TarvoEphemerisManage,
  type TarvoEphemerisSettings,
} from "./tarvo_ephemeris_manage.ts";
import type { TarvoEphemerisManageModel } from "./tarvo_ephemeris_model.ts";

const watch: TarvoBleDevice = { address: "C0:11:22:33:44:55", name: "KWE2-4455" };
/**
 * Paths as the server records them. The base address given to `init` has `/api` in front of these,
 * while the manager's log lines name just the part from `/v1` on.
 */
const onlinePath = "/tarvo-open/v1/ephemeris/realTime";
const offlinePath = "/tarvo-open/v1/ephemeris/offLineTime";
const hour = 3600;
const day = 86_400;

let keys: TarvoEphemerisKeys;
let loopback: LoopbackServer;
const server = new SimulatedServer();
/**
 * The month counts from 0, so 5 is June. The 250 ms make sure that times are cut to whole seconds.
 */
let clock = Date.UTC(2026, 5, 1, 9, 30, 15, 250);

// Keys and server are made once for the whole run; `setUp` needs both, for the key settings and
// the base address.
beforeAll(async () => {
  keys = await newTarvoEphemerisKeys(31);
  server.tarvoEphemeris.keys = keys;
  // A function and not a value, so the server follows `clock` when a test moves it.
  server.tarvoEphemeris.now = () => clock;
  loopback = await startLoopbackServer(server);
});
afterAll(() => loopback.close());

interface SetUp {
  readonly manager: TarvoEphemerisManage;
  readonly link: { connectionStatus: ConnectionStatus; currentDevice: TarvoBleDevice | undefined };
  readonly listeners: TarvoBlueConnectionStatusListen[];
  readonly procedure: BoundWatchFixture["procedure"];
  readonly tasks: TaskModel[];
  readonly files: Awaited<ReturnType<typeof openTempFiles>>;
}

const position: TarvoEphemerisManageModel = {
  isVaild: true,
  latitude: -33_868_819,
  longitude: 151_209_295,
  altitude: 58,
};

let log: TarvoLogCapture;
/**
 * Collects the folders a test opens, since one test opens two; they are closed after it.
 */
const opened: SetUp["files"][] = [];

beforeEach(() => {
  clock = Date.UTC(2026, 5, 1, 9, 30, 15, 250);
  // Emptied in place, so that request counts start from zero in the array the server itself fills.
  server.requests.length = 0;
  server.clearFailures();
  // One test shrinks the offline body to 3 bytes; this puts the usual size back.
  server.tarvoEphemeris.offlineSize = 6144;
  log = captureTarvoLog();
});
afterEach(async () => {
  log.dispose();
  // `splice(0)` empties the list while handing its entries over, so no folder is closed a second
  // time after the next test.
  await Promise.all(opened.splice(0).map((f) => f.close()));
});

/**
 * Builds an initialised manager around a bound watch. By default the position is known and the
 * settings match the server; a test passes just what it wants to differ.
 */
async function setUp(
  options: {
    settings?: Partial<TarvoEphemerisSettings>;
    source?: () => Promise<TarvoEphemerisManageModel>;
  } = {},
): Promise<SetUp> {
  const files = await openTempFiles();
  opened.push(files);
  // Two names are swapped here: `tasks` becomes the list of what was queued, for the tests to
  // inspect, and `queue` the object the manager is given.
  const {
    link,
    listeners,
    procedure,
    bindDevices,
    queued: tasks,
    tasks: queue,
  } = await boundWatchFixture(watch);
  const manager = new TarvoEphemerisManage({
    link,
    bindDevices,
    times: procedure,
    tasks: queue,
    files,
    // Reads the variable at each call, so a later change of `clock` reaches the manager too.
    now: () => clock,
  });
  manager.init(options.source ?? (async () => position), {
    keyId: keys.keyId,
    publicKey: keys.publicKey,
    baseUrl: `${loopback.origin}/api/tarvo-open`,
    ...options.settings,
  });
  // Drops what was logged during set-up, so a test can compare the whole log of its check.
  log.lines.length = 0;
  return { manager, link, listeners, procedure, tasks, files };
}

const requested = (path: string) => server.requestsTo("GET", path).length;
/**
 * The cast hides a missing task: the result is then undefined, and the first use of a field fails
 * the test.
 */
const upload = (task: TaskModel | undefined) => task?.payload as UploadModel;
const nowSeconds = () => Math.floor(clock / 1000);

describe("TarvoEphemerisManage", () => {
  it("gives a newly bound watch both files, saved and wrapped, and stores each time on success", async () => {
    const { manager, tasks, procedure, files } = await setUp();
    await manager.monitorEphemeris();

    // The two downloads run side by side, so either may queue first.
    expect(tasks.map((t) => [t.level, t.type, upload(t).fileName]).sort()).toEqual([
      [TaskLevel.background, TaskType.upload, "ephemeris.gnss"],
      [TaskLevel.background, TaskType.upload, "offEphemeris.agnss"],
    ]);
    const byName = (name: string) => upload(tasks.find((t) => upload(t).fileName === name));
    // Looked up by name, as the order in the queue is not fixed.
    const [online, offline] = [byName("ephemeris.gnss"), byName("offEphemeris.agnss")];
    const onlineRead = readEphemerisFile("ephemeris.gnss", online!.fileData!);
    expect(onlineRead).toMatchObject({
      startUtcTime: nowSeconds(),
      endUtcTime: nowSeconds() + 11_040,
      valid: true,
      latitude: -33_868_819,
      latitudeDirection: "S",
      longitude: 151_209_295,
      longitudeDirection: "E",
      altitude: 58,
    });
    // The uploaded body is what the server produced for this clock; the header in front of it was
    // added on the phone.
    expect(onlineRead.body).toEqual(server.tarvoEphemeris.onlineBody(clock));
    const offlineRead = readEphemerisFile("offEphemeris.agnss", offline!.fileData!);
    // The offline start comes from the body and not from the phone's clock: here midnight UTC,
    // nine and a half hours before it.
    expect(offlineRead.startUtcTime).toBe(Date.UTC(2026, 5, 1) / 1000);
    expect(offlineRead.body).toEqual(server.tarvoEphemeris.offlineBody(clock));
    // Each download replaces the saved file.
    const folder = `${files.directories.documents}/tarvo`;
    // What is saved is the bare body; the header exists just in the upload's data.
    expect(await files.fs.readBytes(`${folder}/ephemeris.gnss`)).toEqual(onlineRead.body);
    expect(await files.fs.readBytes(`${folder}/offEphemeris.agnss`)).toEqual(offlineRead.body);
    expect(manager.position).toEqual(position);

    // Called without `utcTime` this reads the stored time, and 0 means none yet. Index 0 is the
    // online file, 1 the offline one. Queuing alone stores nothing.
    expect(await procedure.queryCurrentBindingEphemerisTime(0)).toBe(0);
    // Moved on between queuing and success, so the stored value shows which moment counts: that of
    // the success, 20 s later.
    clock += 20_000;
    online!.success();
    offline!.success();
    // `success()` is not awaited, so one turn of the event loop lets the stored time be written
    // before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await procedure.queryCurrentBindingEphemerisTime(0)).toBe(nowSeconds());
    expect(await procedure.queryCurrentBindingEphemerisTime(1)).toBe(nowSeconds());
    expect(log.lines).toContain("开始下载在线星历文件");
    expect(log.lines).toContain("Offline ephemeris file downloaded successfully");
  });

  it("downloads nothing 30 minutes after an online upload and 20 hours after an offline one", async () => {
    const { manager, tasks, procedure } = await setUp();
    const onlineAt = nowSeconds() - 30 * 60;
    const offlineAt = nowSeconds() - 20 * hour;
    // With `utcTime` the same method stores a time. Both ages lie below their periods: 30 minutes
    // of an hour, 20 hours of a day.
    await procedure.queryCurrentBindingEphemerisTime(0, { utcTime: onlineAt });
    await procedure.queryCurrentBindingEphemerisTime(1, { utcTime: offlineAt });
    await manager.monitorEphemeris();
    expect(tasks).toEqual([]);
    // An empty queue could also follow from a failed download, so the request count shows that
    // none was tried.
    expect(requested(onlinePath) + requested(offlinePath)).toBe(0);
    const now = tarvoLogTime(new Date(clock));
    expect(log.lines).toContain(
      `The online ephemeris does not meet the conditions, the time of the last upload：${tarvoLogTime(new Date(onlineAt * 1000))},current time：${now}`,
    );
    expect(log.lines).toContain(
      `Offline ephemeris does not meet the conditions, the time of the last upload：${tarvoLogTime(new Date(offlineAt * 1000))},current time：${now}`,
    );
  });

  it("counts a time stored ahead of the clock as due: a clock set back holds nothing off", async () => {
    const { manager, tasks, procedure } = await setUp();
    // Were the age alone compared with the period, a time 2 hours ahead would hold the online file
    // off for 3 hours, until the clock had caught up and an hour more had passed.
    await procedure.queryCurrentBindingEphemerisTime(0, { utcTime: nowSeconds() + 2 * hour });
    await procedure.queryCurrentBindingEphemerisTime(1, { utcTime: nowSeconds() + 2 * day });
    await manager.monitorEphemeris();
    expect(tasks.map((t) => upload(t).fileName).sort()).toEqual(["ephemeris.gnss", "offEphemeris.agnss"]);
  });

  // The period itself already counts as due: with now at 1,000,000, a last time of 996,401 is
  // 3,599 s old and not due, while 996,400 is exactly 3,600 s old and due. A last time ahead of
  // now is due whatever the period.
  it.each([
    ["just under an hour", 1_000_000 - hour + 1, hour, false],
    ["a whole hour", 1_000_000 - hour, hour, true],
    ["just under a day", 1_000_000 - day + 1, day, false],
    ["a whole day", 1_000_000 - day, day, true],
    ["never", 0, day, true],
    ["one second ahead", 1_000_001, hour, true],
  ])("after %s (last %i, period %i) is due: %s", (_, last, period, due) => {
    expect(isEphemerisDue(last, 1_000_000, period)).toBe(due);
  });

  it.each<[string, (s: SetUp) => void, string]>([
    [
      "the link state none",
      (s) => {
        s.link.connectionStatus = ConnectionStatus.none;
      },
      "Bluetooth is not connected, cancel the check",
    ],
    [
      "an unconnected watch",
      (s) => {
        s.link.connectionStatus = ConnectionStatus.unconnected;
      },
      "Bluetooth is not connected, cancel the check",
    ],
    [
      "an unbound watch",
      (s) => {
        s.link.currentDevice = { address: "C0:00:00:00:00:01", name: "other" };
      },
      "The current device is not bound yet",
    ],
    [
      "no current device",
      (s) => {
        s.link.currentDevice = undefined;
      },
      "The current device is not bound yet",
    ],
  ])("stops at %s", async (_, arrange, line) => {
    const s = await setUp();
    arrange(s);
    await s.manager.monitorEphemeris();
    // Compares the complete log, so a check that went on past the failed condition would show up
    // as a further line.
    expect(log.lines).toEqual(["Trigger check of ephemeris file", line]);
    expect(s.tasks).toEqual([]);
  });

  it("stops before init, and when the position cannot be read", async () => {
    // The rejection does not reach the caller: `monitorEphemeris` still resolves, and the reason
    // ends up in the log.
    const failing = await setUp({ source: () => Promise.reject(new Error("no fix")) });
    await failing.manager.monitorEphemeris();
    expect(failing.tasks).toEqual([]);
    expect(log.lines.at(-1)).toBe("the phone's position could not be read: no fix");

    const files = await openTempFiles();
    opened.push(files);
    const { link, procedure, bindDevices, queued: tasks, tasks: queue } = await boundWatchFixture(watch);
    // Has the same bound, connected watch as the others but never gets `init`, so that is the one
    // condition missing.
    const uninitialised = new TarvoEphemerisManage({
      link,
      bindDevices,
      times: procedure,
      tasks: queue,
      files,
    });
    await uninitialised.monitorEphemeris();
    expect(log.lines.at(-1)).toBe("Ephemeris not initialized");
    expect(tasks).toEqual([]);
    expect(requested(onlinePath) + requested(offlinePath)).toBe(0);
  });

  it("sends no position it cannot carry, and writes zeros with south and west", async () => {
    // 91 degrees lies past the pole. The position is dropped as a whole, so the valid longitude is
    // written as 0 too, and the file is still sent, marked invalid.
    const { manager, tasks } = await setUp({ source: async () => ({ ...position, latitude: 91_000_000 }) });
    await manager.monitorEphemeris();
    const read = readEphemerisFile(
      "ephemeris.gnss",
      upload(tasks.find((t) => upload(t).fileName === "ephemeris.gnss")).fileData!,
    );
    expect(read).toMatchObject({
      valid: false,
      latitude: 0,
      latitudeDirection: "S",
      longitude: 0,
      longitudeDirection: "W",
    });
  });

  it("ends a failed download silently, stores nothing, and tries again at the next check", async () => {
    const { manager, tasks, procedure } = await setUp();
    // The failure is used up by one request, so the second check below gets a normal answer.
    server.fail("GET", onlinePath, { kind: "http", status: 503 }, 1);
    await manager.monitorEphemeris();
    // The downloads do not depend on each other: the offline file is queued although the online
    // one failed.
    expect(tasks.map((t) => upload(t).fileName)).toEqual(["offEphemeris.agnss"]);
    expect(log.lines).toContain(`Send request exception: HTTP 503 for GET /v1/ephemeris/realTime`);
    expect(await procedure.queryCurrentBindingEphemerisTime(0)).toBe(0);

    await manager.monitorEphemeris();
    // The failed request counts as well, hence 2 and not 1.
    expect(requested(onlinePath)).toBe(2);
    const names = tasks.map((t) => upload(t).fileName);
    expect(names[0]).toBe("offEphemeris.agnss");
    // The offline file appears again because its first upload never reported success, so no time
    // was stored and it is still due.
    expect(names.slice(1).sort()).toEqual(["ephemeris.gnss", "offEphemeris.agnss"]);
  });

  it("stores nothing when the upload fails, so the next check sends again", async () => {
    const { manager, tasks, procedure } = await setUp();
    await manager.monitorEphemeris();
    // Ends both uploads as failed, after the downloads themselves went well.
    for (const task of tasks) upload(task).failure(18, "link lost");
    await new Promise((resolve) => setImmediate(resolve));
    expect(await procedure.queryCurrentBindingEphemerisTime(0)).toBe(0);
    expect(await procedure.queryCurrentBindingEphemerisTime(1)).toBe(0);
    await manager.monitorEphemeris();
    // Two tasks from each of the two checks; the first pair stays in the list.
    expect(tasks).toHaveLength(4);
  });

  it("takes an offline body under 4 bytes as a failed download", async () => {
    server.tarvoEphemeris.offlineSize = 3;
    const { manager, tasks, procedure } = await setUp();
    await manager.monitorEphemeris();
    expect(tasks.map((t) => upload(t).fileName)).toEqual(["ephemeris.gnss"]);
    // The window's start takes four bytes, so 3 bytes cannot give one; the file is left out and no
    // time is stored.
    expect(log.lines).toContain("the downloaded offEphemeris.agnss is 3 bytes, too short to send");
    expect(await procedure.queryCurrentBindingEphemerisTime(1)).toBe(0);
  });

  it.each<[string, Partial<TarvoEphemerisSettings>, string]>([
    [
      "a key id the service does not know",
      { keyId: "zzzzzzzzzzzzzzzzz" },
      "Send request exception: HTTP 401 for GET /v1/ephemeris/realTime",
    ],
    ["an empty key id", { keyId: "" }, "Send request exception: key_id and public key cannot be null"],
    ["no service address", { baseUrl: "" }, `Send request exception: ${missingBaseUrlText}`],
  ])("queues nothing with %s", async (_, settings, line) => {
    // Each case spoils one setting and leaves the others as they work, so the logged line belongs
    // to that setting.
    const { manager, tasks } = await setUp({ settings });
    await manager.monitorEphemeris();
    expect(tasks).toEqual([]);
    expect(log.lines).toContain(line);
  });

  it("checks on connect only, and downloads each kind once for triggers close together", async () => {
    const { manager, listeners, tasks } = await setUp();
    expect(listeners).toEqual([manager]);
    for (const status of [ConnectionStatus.connecting, ConnectionStatus.sync, ConnectionStatus.unconnected])
      manager.tarvoBlueConnectionStatusListen(status, watch.name);
    // The second call starts before the first has settled. One request for each file shows that
    // overlapping checks share a download instead of starting another.
    await Promise.all([manager.monitorEphemeris(), manager.monitorEphemeris()]);
    expect(requested(onlinePath)).toBe(1);
    expect(requested(offlinePath)).toBe(1);
    expect(tasks).toHaveLength(2);
  });

  it("runs the check when the link reports connect", async () => {
    const { listeners, tasks } = await setUp();
    listeners[0]?.tarvoBlueConnectionStatusListen(ConnectionStatus.connect, watch.name);
    // The check started by the listener is not awaited here, so the queue is polled: at most 200
    // waits of 5 ms, about a second, and the comparison below fails if the tasks have not come by
    // then.
    for (let i = 0; i < 200 && tasks.length < 2; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(tasks.map((t) => upload(t).fileName).sort()).toEqual(["ephemeris.gnss", "offEphemeris.agnss"]);
  });
});
