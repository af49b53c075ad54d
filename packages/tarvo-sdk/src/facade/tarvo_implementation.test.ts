/*
 * Exercises the SDK facade first as part of a full SDK talking to a simulated watch, then over
 * small hand-made dependencies. The simulated half runs on a fake clock: an operation is started,
 * time is moved in steps until a callback answers, and the result is compared with what the watch
 * holds or received. The later suites pass only the dependencies a case needs and record the calls
 * or tasks that come out. Teardown order matters where logs and temporary files are open, since
 * the logs have to be finished before the files close.
 */
import { create } from "@bufbuild/protobuf";
import {
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import {
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  TarvoProtocolHost,
} from "@palvinor/simulator";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatus } from "../device/connection_status.ts";
import { bind_method } from "../generated/binding_pb.ts";
import { protocol_frequent_contacts_itemSchema } from "../generated/contacts_pb.ts";
import { language, protocol_language_operateSchema } from "../generated/language_pb.ts";
import { protocol_user_info_operateSchema } from "../generated/userinfo_pb.ts";
import { installTarvoLogs } from "../log/tarvo_logs.ts";
import { openTempFiles } from "../log/testing/temp_files.ts";
import { TarvoSdk } from "../sdk/tarvo_sdk.ts";
import { SyncModel, TaskLevel, type TaskModel, TaskType, UploadModel } from "../task/task_model.ts";
import {
  noDialBuilderText,
  noLogArchiveText,
  noParsedDialText,
  type TarvoDown,
  TarvoImplementation,
  type TarvoImplementationDeps,
  type TarvoImplementationExtras,
} from "./tarvo_implementation.ts";
import {
  DialPlatform,
  type TarvoCustomDialParseModel,
  type TarvoCustomDialSDK,
  type TarvoDialModel,
  type TarvoPhotoDialSDK,
} from "./tarvo_sdk_manager.ts";

const address = "C0:11:22:33:44:16";
/**
 * The name is the one the simulated watch advertises and the address is its own, so this handle
 * leads to that watch.
 */
const handle = { address, name: "KWE2-1616" };

/**
 * Tests the condition before moving the clock, so one that already holds costs no time. The limit
 * counts fake milliseconds: with 2,000 the clock moves 41 times, 2,050 ms in all, before the error
 * is thrown. The asynchronous advance also lets promise callbacks run between steps.
 */
async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(50);
  }
}

/**
 * The answer is wrapped so that a success without a value, `{ ok: undefined }`, still differs from
 * no answer yet, which is plain `undefined`.
 */
type Outcome<T> = { ok: T } | { failed: string };

/** Runs a callback-pair operation and moves the clock until one of its callbacks answers. */
async function outcomeOf<T>(start: (ok: (v: T) => void, fail: (text: string) => void) => Promise<void>) {
  let outcome: Outcome<T> | undefined;
  // The operation's own promise is awaited before the clock moves, so it must settle without
  // needing a fake timer to fire. Work that depends on time has to answer through the callbacks.
  await start(
    (ok) => {
      // The first answer wins. A second callback is ignored here, so this helper does not show
      // whether an operation answers twice.
      outcome ??= { ok };
    },
    (failed) => {
      outcome ??= { failed };
    },
  );
  await until(() => outcome !== undefined, 30_000, "the outcome");
  return outcome!;
}

describe("TarvoImplementation over the simulated watch", () => {
  const held = new DisposableStore();
  let sdk: TarvoSdk;
  let watch: SimulatedTarvoWatch;
  let closeFiles: () => Promise<void>;
  let flushLogs: () => Promise<void>;
  const statuses: [ConnectionStatus, string | undefined][] = [];

  beforeEach(async () => {
    // The clock is faked before anything else is built, so timers created during the set-up are
    // already under the test's control. Months count from zero: this is 1 June 2026, noon local
    // time.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
    const files = await openTempFiles();
    closeFiles = files.close;
    const logs = held.add(installTarvoLogs({ ...files, secureStore: new MemorySecureStore() }));
    flushLogs = () => logs.flush();
    const registry = new ChannelRegistry();
    held.add(new TarvoProtocolHost().install(registry));
    watch = new SimulatedTarvoWatch({ seed: 1616, address, name: handle.name });
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry }));
    // Some tests end with the link still up, so dropping it belongs to the teardown and not to
    // each test.
    held.add(toDisposable(() => watch.dropLink()));
    // The array is shared by the tests of this suite and emptied in place, so statuses of an
    // earlier test cannot count in the next one.
    statuses.length = 0;
    await sdk.deviceManager.ready;
    await sdk.sdkManager.initSDK();
    sdk.sdkManager.connectionStatusCallback = (status, name) => statuses.push([status, name]);
  });

  afterEach(async () => {
    // The SDK parts are disposed while the clock is still fake, and timers already waiting are
    // then run out. Only those pending now are run, so a timer that keeps rescheduling itself
    // cannot loop forever. The flush comes after that to catch late log lines, and before
    // `closeFiles`, because the logs live in those files.
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await flushLogs();
    await closeFiles();
  });

  async function connect(): Promise<void> {
    // Three states are needed: `undefined` means the listener has not answered, while `false` is
    // an answer and fails the expectation at once instead of running into the time limit.
    let connected: boolean | undefined;
    await sdk.sdkManager.connect(handle, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connect listener");
    expect(connected).toBe(true);
    // The connect answer alone is not enough: the helper also waits until the packet size has left
    // 20, so commands sent by a test start after that change. A watch that stayed at 20 would fail
    // here after about 10 seconds of fake time.
    await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
  }

  it("relays each status once however often it is set up, and tells the connected handle apart", async () => {
    // `beforeEach` has already called `initSDK` once. If this second call registered another
    // relay, `connect` would be posted twice and the length check below would fail.
    await sdk.sdkManager.initSDK();
    expect(sdk.sdkManager.queryBlueDeviceState(handle)).toBe(false);
    await connect();
    const posted = statuses.map(([s]) => s);
    expect(posted).toContain(ConnectionStatus.connecting);
    expect(posted.at(-1)).toBe(ConnectionStatus.connect);
    expect(posted.filter((s) => s === ConnectionStatus.connect)).toHaveLength(1);
    expect(statuses.at(-1)?.[1]).toBe(handle.name);
    expect(sdk.sdkManager.queryBlueDeviceState(handle)).toBe(true);
    // Same name, different address: the answer must rest on the address, or two watches of one
    // model could be confused.
    expect(sdk.sdkManager.queryBlueDeviceState({ address: "C0:11:22:33:44:99", name: handle.name })).toBe(
      false,
    );
  });

  it("hands the watch's update notices to the one receiver", async () => {
    await connect();
    const heard: number[] = [];
    // The receiver is registered before the notice is sent, since nothing here would show a notice
    // that arrived earlier.
    sdk.sdkManager.noticeUpdateListen((notice) => heard.push(notice.eventKey));
    watch.sendNotice({ eventId: 1, eventKey: 5, eventValue: 0 });
    await until(() => heard.length > 0, 2_000, "the notice");
    expect(heard).toEqual([5]);
  });

  // Each row names the operation, the simulator command that carries it, and a check against the
  // simulated watch's own state. Comparing with the watch instead of fixed values keeps the rows
  // valid when the seed changes.
  it.each([
    {
      name: "bluetoothStatus reads the classic link's state",
      // The classic link's state comes with the answer to `mtu`, so that is the command to silence
      // for this row, although the operation's name suggests another.
      run: (f: TarvoImplementation) => outcomeOf<unknown>((ok, fail) => f.bluetoothStatus(ok, fail)),
      cmd: "mtu",
      ok: (reply: unknown, w: SimulatedTarvoWatch) =>
        expect(reply).toMatchObject({ btConnectStatus: w.btConnected }),
    },
    {
      name: "getFirmware reads the device information",
      run: (f: TarvoImplementation) => outcomeOf<unknown>((ok, fail) => f.getFirmware(ok, fail)),
      cmd: "device",
      ok: (reply: unknown, w: SimulatedTarvoWatch) =>
        expect(reply).toMatchObject({ majorVersion: w.deviceInfo.majorVersion }),
    },
    {
      name: "getWatchDial lists the faces",
      run: (f: TarvoImplementation) => outcomeOf<unknown>((ok, fail) => f.getWatchDial(ok, fail)),
      cmd: "watchDial",
      ok: (reply: unknown, w: SimulatedTarvoWatch) =>
        expect((reply as { listItem: unknown[] }).listItem).toHaveLength(w.faces.length),
    },
  ] as const)("$name, and fails with the SDK text when the watch is silent", async ({ run, cmd, ok }) => {
    await connect();
    const answered = await run(sdk.sdkManager);
    // Narrows the union for the line below and puts the failure text into the test's error.
    if (!("ok" in answered)) throw new Error(`failed: ${answered.failed}`);
    ok(answered.ok, watch);

    // The fault is set only after a good answer, so the time-out below is due to the silence and
    // not to a missing connection. The time-out runs on the fake clock and has to come within the
    // 30 seconds `outcomeOf` allows.
    watch.fault(cmd, { silent: true });
    expect(await run(sdk.sdkManager)).toEqual({ failed: "time out" });
  });

  // The value is written and then read through the same facade, so a write that was acknowledged
  // but not kept by the watch would fail at the read. The reply may carry further fields, because
  // only the expected ones are matched.
  it.each([
    {
      name: "language",
      write: (f: TarvoImplementation, ok: () => void, fail: (t: string) => void) =>
        f.setLanguage(create(protocol_language_operateSchema, { curLanguage: language.GERMAN }), ok, fail),
      read: (f: TarvoImplementation, ok: (r: unknown) => void, fail: (t: string) => void) =>
        f.getLanguage(ok, fail),
      expected: { curLanguage: language.GERMAN },
    },
    {
      name: "user info",
      write: (f: TarvoImplementation, ok: () => void, fail: (t: string) => void) =>
        f.setUserInfo(
          create(protocol_user_info_operateSchema, {
            personalInfo: { height: 181, weight: 7200, year: 1990, month: 4, day: 9 },
          }),
          ok,
          fail,
        ),
      read: (f: TarvoImplementation, ok: (r: unknown) => void, fail: (t: string) => void) =>
        f.getUserInfo(ok, fail),
      expected: { personalInfo: { height: 181, weight: 7200, year: 1990, month: 4, day: 9 } },
    },
  ] as const)("writes the $name and reads it back", async ({ write, read, expected }) => {
    await connect();
    expect(await outcomeOf<void>((ok, fail) => write(sdk.sdkManager, ok, fail))).toEqual({ ok: undefined });
    expect(await outcomeOf<unknown>((ok, fail) => read(sdk.sdkManager, ok, fail))).toMatchObject({
      ok: expected,
    });
  });

  // Phone number and name travel as bytes, so the same helper builds both the request and the
  // value expected at the watch.
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    {
      name: "setContacts",
      run: (f: TarvoImplementation, ok: () => void, fail: (t: string) => void) =>
        f.setContacts(
          [
            create(protocol_frequent_contacts_itemSchema, {
              phoneNumber: utf8("5550100"),
              contactName: utf8("Ana"),
            }),
          ],
          ok,
          fail,
        ),
      cmd: "contacts",
      sent: { contactsItem: [{ phoneNumber: utf8("5550100"), contactName: utf8("Ana") }] },
    },
    {
      name: "setFindPhoneWatch",
      // The two flags differ on purpose: `true` must arrive as `findWatchFlag` and `false` as
      // `findWatchSwitch`, so swapped arguments would be noticed.
      run: (f: TarvoImplementation, ok: () => void, fail: (t: string) => void) =>
        f.setFindPhoneWatch(true, false, ok, fail),
      cmd: "findPhone",
      sent: { findWatchFlag: true, findWatchSwitch: false },
    },
  ] as const)(
    "$name reaches the watch, and a silent watch fails it with the SDK text",
    async ({ run, cmd, sent }) => {
      await connect();
      expect(await outcomeOf<void>((ok, fail) => run(sdk.sdkManager, ok, fail))).toEqual({ ok: undefined });
      // A success callback only shows that the watch answered. The last message it received is
      // checked as well, to show that the right content was sent.
      expect(watch.receivedOf(cmd).at(-1)?.message).toMatchObject(sent);

      watch.fault(cmd, { silent: true });
      expect(await outcomeOf<void>((ok, fail) => run(sdk.sdkManager, ok, fail))).toEqual({
        failed: "time out",
      });
    },
  );

  it("binds with success and failure in the facade's order, and a silent watch fails the bind", async () => {
    await connect();
    // `bindingDevice` takes failure before success, the reverse of `outcomeOf`, so the callbacks
    // are crossed over here. The text "bind" is this test's own label for a failure.
    const bind = () =>
      outcomeOf<void>((ok, fail) =>
        sdk.sdkManager.bindingDevice(bind_method.BIND_NORMAL, () => fail("bind"), ok),
      );
    expect(await bind()).toEqual({ ok: undefined });
    expect(watch.receivedOf("binding").at(-1)?.message).toMatchObject({
      bindMethod: bind_method.BIND_NORMAL,
    });

    watch.fault("binding", { silent: true });
    expect(await bind()).toEqual({ failed: "bind" });
  });

  it("unbinds the connected watch through the watch, and fails an offline unbind of an unknown address", async () => {
    await connect();
    const remove = (id: string) =>
      outcomeOf<void>((ok, fail) =>
        sdk.sdkManager.bindingDevice(bind_method.BIND_REMOVE, () => fail("remove"), ok, id),
      );
    // Another watch is linked at this moment, yet the unknown address must not reach it: the
    // removal fails and no binding message is received. Otherwise the connected watch could be
    // unbound in place of the one asked for.
    expect(await remove("C0:11:22:33:44:99")).toEqual({ failed: "remove" });
    expect(watch.receivedOf("binding")).toEqual([]);

    // With the connected watch's own address the removal goes over the link, and the local list of
    // bindings is empty afterwards.
    expect(await remove(address)).toEqual({ ok: undefined });
    expect(watch.receivedOf("binding").at(-1)?.message).toMatchObject({
      bindMethod: bind_method.BIND_REMOVE,
    });
    expect(await sdk.interfaceProtocol.getBindDevice()).toEqual([]);
  });

  it("connects a removed watch as a new one: the connect hears its own link, and the watch binds again", async () => {
    await connect();
    const bind = (method: bind_method) =>
      outcomeOf<void>((ok, fail) => sdk.sdkManager.bindingDevice(method, () => fail("bind"), ok, address));
    expect(await bind(bind_method.BIND_NORMAL)).toEqual({ ok: undefined });
    expect(await bind(bind_method.BIND_REMOVE)).toEqual({ ok: undefined });
    // The removal made the watch forget its code, so a later connect that still relied on the old
    // one would be asking for something the watch no longer has.
    expect(watch.authorizationCode).toBeUndefined();
    // The removal leaves the link up; the next connect lets it go and makes its own.
    expect(watch.linked).toBe(true);
    // Cleared so that the exact list below covers the second connect alone. Dropping the old link
    // must not add a status of its own: a disconnect posted to the caller would be a third entry.
    statuses.length = 0;
    // Marks how many messages had arrived so far. The bind and the removal above already sent
    // binding messages, so only those after this index may be examined.
    const asked = watch.received.length;
    await connect();
    expect(statuses.map(([s]) => s)).toEqual([ConnectionStatus.connecting, ConnectionStatus.connect]);
    // Asked as a new watch, never to show a code it no longer holds.
    expect(watch.received.slice(asked).filter((f) => f.cmd === "binding")).toEqual([]);
    expect(await bind(bind_method.BIND_NORMAL)).toEqual({ ok: undefined });
    // Exactly one entry is expected: binding the same watch again must not leave a second row for
    // its address.
    expect((await sdk.interfaceProtocol.getBindDevice()).map((b) => b.device?.address)).toEqual([address]);
  });
});

describe("TarvoImplementation over fakes of the root", () => {
  // Overrides are spread last and replace a whole dependency, they are not merged into it. A test
  // that overrides `deviceManager` must therefore supply all of its methods, and one that
  // overrides `backgroundTask` would leave `tasks` empty.
  function facadeWith(overrides: Partial<TarvoImplementationDeps> & TarvoImplementationExtras = {}) {
    const tasks: TaskModel[] = [];
    const deps = {
      deviceManager: {
        setConnectionStatusNotify: vi.fn(async () => {}),
        connectionDevice: vi.fn(async () => true),
        queryBlueDeviceState: () => false,
        currentDevice: undefined,
        createSocket: async () => {},
        disconnectDevice: async () => {},
      },
      foundationCommand: {} as TarvoImplementationDeps["foundationCommand"],
      updateNotice: { noticeUpdateListen: () => {} },
      backgroundTask: { addTask: (task: TaskModel) => tasks.push(task) },
      interfaceProtocol: {} as TarvoImplementationDeps["interfaceProtocol"],
      ...overrides,
    } satisfies TarvoImplementationDeps;
    return { facade: new TarvoImplementation(deps), tasks };
  }

  it("starts with both face builders empty", () => {
    const { facade } = facadeWith();
    expect([facade.customDialSdk, facade.photoDialSdk]).toEqual([undefined, undefined]);
  });

  it("queues the sync and uploads as front tasks that answer the caller", () => {
    const { facade, tasks } = facadeWith();
    const heard: string[] = [];
    // The callback orders differ: `sync` takes failure, progress, success, while `upload` takes
    // progress, success, failure after the data and name. Each callback pushes its own text, so a
    // mix-up shows in `heard`.
    facade.sync(
      () => heard.push("sync failed"),
      (p) => heard.push(`sync ${p}`),
      () => heard.push("sync done"),
    );
    const bytes = new Uint8Array([1, 2, 3]);
    facade.upload(
      bytes,
      "res.ota",
      (p) => heard.push(`upload ${p}`),
      () => heard.push("upload done"),
      (code, text) => heard.push(`upload failed ${code} ${text}`),
    );
    expect(tasks.map((t) => [t.level, t.type])).toEqual([
      [TaskLevel.front, TaskType.sync],
      [TaskLevel.front, TaskType.upload],
    ]);
    const [sync, upload] = tasks.map((t) => t.payload);
    // The check also narrows both payloads, so their callbacks can be called below without casts.
    if (!(sync instanceof SyncModel) || !(upload instanceof UploadModel)) throw new Error("wrong payloads");
    // The sync payload carries the facade itself, not a copy or one of its dependencies.
    expect(sync.facade).toBe(facade);
    expect([upload.fileName, upload.fileData]).toEqual(["res.ota", bytes]);
    // The callbacks are called by hand, as no task runner exists here. `heard` must end with
    // exactly these six entries, which also shows that queueing alone called none of them.
    sync.progress(40);
    sync.failure();
    sync.success();
    upload.progress(7);
    upload.success();
    upload.failure(3, "busy");
    expect(heard).toEqual([
      "sync 40",
      "sync failed",
      "sync done",
      "upload 7",
      "upload done",
      "upload failed 3 busy",
    ]);
  });

  it("starts opening the database without waiting for it or letting its failure escape", async () => {
    // The two databases cover both ways to go wrong. If `initSDK` awaited `db`, the pending
    // promise would hang the test and the rejected one would fail it; if it merely dropped the
    // rejected one, Vitest would report an unhandled rejection.
    const rejected = Promise.reject(new Error("no disk"));
    const never = new Promise<never>(() => {});
    for (const db of [rejected, never]) {
      const { facade } = facadeWith({ database: { db } as TarvoImplementationDeps["database"] });
      await expect(facade.initSDK()).resolves.toBeUndefined();
    }
  });

  it.each([
    { current: undefined, asked: 0 },
    { current: handle, asked: 1 },
  ])("asks for a classic pairing only with a current device ($current)", async ({ current, asked }) => {
    const createSocket = vi.fn(async () => {});
    // The full set of device manager methods is repeated because an override replaces the default
    // object. `currentDevice` is the one value that varies: without it no socket is asked for,
    // with it exactly one.
    const { facade } = facadeWith({
      deviceManager: {
        setConnectionStatusNotify: async () => {},
        connectionDevice: async () => true,
        queryBlueDeviceState: () => false,
        currentDevice: current,
        createSocket,
        disconnectDevice: async () => {},
      },
    });
    await facade.androidPair();
    expect(createSocket).toHaveBeenCalledTimes(asked);
  });
});

describe("TarvoImplementation's face builders", () => {
  const screen: TarvoDialModel = {
    width: 466,
    height: 466,
    angle: 0,
    platform: DialPlatform.VD_6194E_PLATFORM,
  };

  /** Builders that record which of their calls ran, each named by the order it was made in. */
  function recordingBuilders(parsed: TarvoCustomDialParseModel) {
    // `calls` keeps the order across all builders, and `made` is one counter for both kinds: after
    // two custom builders the first photo builder is number 3.
    const calls: string[] = [];
    let made = 0;
    const bytes = (tag: string) => new TextEncoder().encode(tag);
    const newCustomDial = (): TarvoCustomDialSDK => {
      const id = ++made;
      // `parsed` is given out both as the builder's `parseModel` and as the result of `parseDial`,
      // so one value per test decides which encoder should run, wherever the facade reads it.
      return {
        parseModel: parsed,
        async parseDial(folder, model) {
          calls.push(`custom${id}.parse ${folder} ${model.platform}`);
          return parsed;
        },
        async encodeBaseDial() {
          calls.push(`custom${id}.encodeBase`);
          // The bytes name the encoder and the builder, so `base2` means the base encoder of the
          // second builder made.
          return bytes(`base${id}`);
        },
        async encodeDial() {
          calls.push(`custom${id}.encode`);
          return bytes(`full${id}`);
        },
      };
    };
    const newPhotoDial = (): TarvoPhotoDialSDK => {
      const id = ++made;
      // A text form with the builder's number lets a test tell which photo builder produced a
      // returned model.
      const model = { toString: () => `photo${id}` };
      return {
        async parseDial(folder) {
          calls.push(`photo${id}.parse ${folder}`);
          return model;
        },
        async setPhotoImagePaths(paths) {
          calls.push(`photo${id}.photos ${paths.join(",")}`);
          return model;
        },
        async setCurrentClockPosition(index) {
          calls.push(`photo${id}.clock ${index}`);
          return model;
        },
        async encodeDial() {
          calls.push(`photo${id}.encode`);
          return undefined;
        },
      };
    };
    // Only the builders are supplied, so constructing the facade and running the face steps must
    // not touch any other dependency.
    const facade = new TarvoImplementation({
      dialBuilders: { newCustomDial, newPhotoDial },
    } as unknown as TarvoImplementationDeps);
    return { facade, calls };
  }

  const none: TarvoCustomDialParseModel = { backgroundImages: [], colors: [], functions: [] };
  // The choice hangs on three lists. With all of them empty the face goes through
  // `encodeBaseDial`; one entry in any single list, such as one colour, is enough for
  // `encodeDial`. Each list gets its own row so that none can be left out of the condition.
  it.each([
    { label: "nothing to choose", parsed: none, encoder: "encodeBase" },
    { label: "a background", parsed: { ...none, backgroundImages: ["bg.png"] }, encoder: "encode" },
    { label: "a colour", parsed: { ...none, colors: ["#ff0000"] }, encoder: "encode" },
    { label: "a data field", parsed: { ...none, functions: [{}] }, encoder: "encode" },
  ])("encodes a face with $label through $encoder", async ({ parsed, encoder }) => {
    const { facade, calls } = recordingBuilders(parsed);
    await facade.parseDial(screen, "/tmp/quorvel/5/face");
    await facade.encodeDial();
    expect(calls).toEqual([
      `custom1.parse /tmp/quorvel/5/face ${DialPlatform.VD_6194E_PLATFORM}`,
      `custom1.${encoder}`,
    ]);
  });

  it("keeps only the newest builder of each kind, and works the photo steps on the kept one", async () => {
    const { facade, calls } = recordingBuilders(none);
    await facade.parseDial(screen, "/a");
    await facade.parseDial(screen, "/b");
    // The second parse replaced the first builder, so the result comes from number 2, and its
    // empty model selects the base encoder.
    expect(new TextDecoder().decode(await facade.encodeDial())).toBe("base2");
    await facade.parsePhotoDial(screen, "/p");
    expect(String(await facade.setCurrentPhotoBackgroundImagePath(["/pic.jpg"]))).toBe("photo3");
    await facade.setCurrentClockPosition(1);
    // The photo builder gave no bytes, and the facade passes that `undefined` on instead of
    // turning it into an error.
    expect(await facade.encodePhotoDial()).toBeUndefined();
    // The first three entries are the two custom parses and the base encoding. The rest must all
    // carry number 3, since a photo step that made a fresh builder would lose what the earlier
    // steps had set.
    expect(calls.slice(3)).toEqual([
      "photo3.parse /p",
      "photo3.photos /pic.jpg",
      "photo3.clock 1",
      "photo3.encode",
    ]);
  });

  it("fails clearly without builders, and when encoding before any parse", async () => {
    const bare = new TarvoImplementation({} as TarvoImplementationDeps);
    await expect(bare.parseDial(screen, "/a")).rejects.toThrow(noDialBuilderText);
    await expect(bare.parsePhotoDial(screen, "/a")).rejects.toThrow(noDialBuilderText);
    const { facade } = recordingBuilders(none);
    // The steps are functions so that each starts only when its turn comes. Promises created
    // together would reject while an earlier one is still awaited, and count as unhandled.
    for (const step of [
      () => facade.encodeDial(),
      () => facade.encodePhotoDial(),
      () => facade.setCurrentPhotoBackgroundImagePath([]),
      () => facade.setCurrentClockPosition(1),
    ])
      await expect(step()).rejects.toThrow(noParsedDialText);
  });
});

describe("TarvoImplementation's log export", () => {
  const held = new DisposableStore();
  const closers: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // The logs are disposed before their files are closed. `splice(0)` empties the list as it
    // hands it over, so no closer runs again after a later test.
    held.clear();
    for (const close of closers.splice(0)) await close();
  });

  async function facadeOverFiles(down: TarvoDown | undefined) {
    const files = await openTempFiles();
    closers.push(files.close);
    const { databases } = files.directories;
    // The owner of the database files copies exactly the file asked for.
    const copies = {
      // Bytes are given for one exact path only, so an archive that holds them proves the facade
      // asked for `tarvo.db` in the databases directory.
      exportDatabase: async (path: string) =>
        path === `${databases}/tarvo.db` ? new Uint8Array([83, 81, 76]) : undefined,
    };
    const logs = held.add(
      installTarvoLogs({ ...files, secureStore: new MemorySecureStore(), databases: copies }),
    );
    const packed: string[] = [];
    const fileManage2 = {
      // Records the path and then lets the installed log service pack it, so a test can count the
      // requests and still open a complete archive.
      compressFolder: (path: string) => {
        packed.push(path);
        return logs.fileManage2.compressFolder(path);
      },
    };
    const facade = new TarvoImplementation({
      down,
      logArchive: { fileManage2, databasesDirectory: databases },
    } as unknown as TarvoImplementationDeps);
    return { facade, fs: files.fs, packed, databases };
  }

  // The rows cover success, a reported failure, a rejected promise and no download at all. The
  // watch's log is optional: in each case the phone's own archive must still be handed over,
  // exactly once.
  it.each([
    { label: "the log arrives", down: { startLog: (ok: () => void) => ok() } },
    { label: "the log transfer fails", down: { startLog: (_: () => void, fail: () => void) => fail() } },
    { label: "the log download throws", down: { startLog: () => Promise.reject(new Error("offline")) } },
    { label: "there is no log download", down: undefined },
  ])("hands over the archive with tarvo.db once when $label", async ({ down }) => {
    const { facade, fs, packed, databases } = await facadeOverFiles(down);
    const paths: string[] = [];
    await facade.getFirmwareLogPath((path) => paths.push(path));
    expect(packed).toEqual([`${databases}/tarvo.db`]);
    expect(paths).toHaveLength(1);
    // The archive is opened from the path given to the caller, and the entry must be plain
    // `tarvo.db` without folders. The fallback to an empty list turns a missing entry into a
    // readable mismatch.
    const entries = unzipSync(await fs.readBytes(paths[0]!));
    expect([...(entries["tarvo.db"] ?? [])]).toEqual([83, 81, 76]);
  });

  it("ends once when the download answers twice", async () => {
    const { facade, packed } = await facadeOverFiles({
      startLog: (ok, fail) => {
        // Both answers come in the same call, before any awaited step could run, so the second
        // must be ignored by the facade itself or the database would be packed twice.
        ok();
        fail();
      },
    });
    await facade.getFirmwareLogPath(() => {});
    expect(packed).toHaveLength(1);
  });

  it("rejects without an archive to pack", async () => {
    const facade = new TarvoImplementation({} as TarvoImplementationDeps);
    await expect(facade.getLogPath()).rejects.toThrow(noLogArchiveText);
    // Here too the promise rejects and the callback is not the way a missing archive is reported,
    // so a caller has to handle the rejection.
    await expect(facade.getFirmwareLogPath(() => {})).rejects.toThrow(noLogArchiveText);
  });
});
