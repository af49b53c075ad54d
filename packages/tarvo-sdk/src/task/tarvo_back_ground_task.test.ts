/*
 * Drives TarvoBackGroundTask with fake upload, sync and cancel drivers that record requests and
 * finish nothing by themselves. Each script adds tasks, then ends the recorded runs by hand or
 * sends link statuses, and the resulting list of events is compared as a whole, so order and
 * absence count as much as content. Background tasks move on asynchronously, which is why scripts
 * settle before they look for the next run. Separate tests cover the file data, throwing
 * callbacks, the firmware flag and the exact log lines. The last block tests AlexaUpload directly
 * on a plain notice object.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import { captureTarvoLog } from "../store/testing/log_lines.ts";
import { AlexaUpload } from "./alexa_upload.ts";
import { TarvoBackGroundTask } from "./tarvo_back_ground_task.ts";
import { SyncModel, TaskLevel, TaskModel, TaskType, UploadModel } from "./task_model.ts";

/**
 * One request the runner made to a fake driver. `succeed` and `fail` are the runner's own
 * callbacks, so a script can end a run whenever it likes, even after a cancel or a second time.
 */
interface Run {
  name: string;
  data: Uint8Array;
  succeed(): void;
  fail(code?: number): void;
}

/**
 * A runner over an uploader and a sync driver that only record what they are asked; `events`
 * interleaves those requests with the outcomes the payloads hear.
 */
function setUp() {
  const events: string[] = [];
  const runs: Run[] = [];
  let listener: TarvoBlueConnectionStatusListen | undefined;
  const runner = new TarvoBackGroundTask({
    upload: {
      upLoadFile: (failure, data, name, _progress, success) => {
        events.push(`run ${name}`);
        // Code 5 stands for an ordinary uploader failure in these scripts; the payload's recorder
        // leaves out its text, so the event reads "offEphemeris.agnss failed 5".
        runs.push({ name, data, succeed: success, fail: (code = 5) => failure(code, "uploader text") });
      },
      cancelUp: () => events.push("cancelUp"),
    },
    sync: {
      sync: (facade, failure, _progress, success) => {
        // The facade doubles as the name of the run, which lets `run("sync2")` find a sync just as
        // it finds an upload by its file name.
        events.push(`run ${String(facade)}`);
        runs.push({ name: String(facade), data: new Uint8Array(), succeed: success, fail: failure });
      },
      cancelSync: () => events.push("cancelSync"),
    },
    alexaUpload: { cancelUp: () => events.push("alexa cancelUp") },
    deviceManager: {
      setConnectionStatusNotify: async (l) => {
        // The body has no await, so the listener is set during the call itself and a script can
        // send a status without settling first.
        listener = l;
      },
    },
  });

  const upload = (
    level: TaskLevel,
    name: string,
    {
      type = TaskType.upload,
      fileData,
      success,
    }: { type?: TaskType; fileData?: Uint8Array; success?: () => void } = {},
  ) =>
    new TaskModel(
      level,
      type,
      new UploadModel({
        fileName: name,
        fileData,
        success: success ?? (() => events.push(`${name} ok`)),
        // The text is recorded just for 16 and 18, the codes checked here together with a fixed
        // message; for others the code alone is enough.
        failure: (code, text) =>
          events.push(`${name} failed ${code}${code === 16 || code === 18 ? ` ${text}` : ""}`),
        progress: () => {},
      }),
    );
  const sync = (name = "sync") =>
    new TaskModel(
      TaskLevel.front,
      TaskType.sync,
      new SyncModel({
        facade: name,
        success: () => events.push(`${name} ok`),
        failure: () => events.push(`${name} failed`),
        progress: () => {},
      }),
    );
  const h = {
    runner,
    events,
    front: (name: string) => runner.addTask(upload(TaskLevel.front, name)),
    back: (name: string) => runner.addTask(upload(TaskLevel.background, name)),
    sync: (name?: string) => runner.addTask(sync(name)),
    upload,
    /** The latest run of `name`. */
    run: (name: string) => {
      // A pre-empted task runs twice under one name, so the newest run is the one to end. Throwing
      // names the missing run instead of failing later on undefined.
      const run = runs.findLast((r) => r.name === name);
      if (!run) throw new Error(`${name} never ran`);
      return run;
    },
    /** Every run of `name`, oldest first. */
    runsOf: (name: string) => runs.filter((r) => r.name === name),
    status: (status: ConnectionStatus) => listener?.tarvoBlueConnectionStatusListen(status, "W1"),
    /** Lets the background loop's awaited completions run on. */
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
  return h;
}

type Harness = ReturnType<typeof setUp>;
/**
 * Expected with code 16, when a task is refused or replaced; the next text goes with code 18, when
 * the link is lost.
 */
const busy = "There are unfinished upload tasks, please try later";
const linkLost = "The Bluetooth connection is disconnected, and the current upload task is cancelled";

describe("TarvoBackGroundTask", () => {
  let log: ReturnType<typeof captureTarvoLog>;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  // Each row holds a label, a script and the full list of events it must leave, in order.
  const cases: [string, (h: Harness) => Promise<void> | void, string[]][] = [
    [
      "a front upload while another front upload runs cancels it, tells it 16, and starts at once",
      (h) => {
        // Expects a cancelUp before a front upload even on an idle runner, so replacing "a" shows
        // two: one stops it, one precedes "b". The late success of "a" must leave no "a ok", as
        // its payload has already heard 16.
        h.front("a");
        h.front("b");
        h.run("a").succeed();
        h.run("b").succeed();
      },
      ["cancelUp", "run a", "cancelUp", `a failed 16 ${busy}`, "cancelUp", "run b", "b ok"],
    ],
    [
      "a front upload while a front sync runs waits and starts when the sync fails",
      (h) => {
        // "run a" is expected before "sync failed": the runner starts the waiting upload first and
        // tells the sync's caller afterwards.
        h.sync();
        h.front("a");
        h.run("sync").fail();
        h.run("a").succeed();
      },
      ["run sync", "cancelUp", "run a", "sync failed", "a ok"],
    ],
    [
      "a front upload while a front sync runs waits and starts when the sync succeeds",
      (h) => {
        h.sync();
        h.front("a");
        h.run("sync").succeed();
      },
      ["run sync", "cancelUp", "run a", "sync ok"],
    ],
    [
      "a newer pending front upload replaces the older, which is told 16",
      (h) => {
        // There is room for one waiting front upload. "a" hears 16 without ever having run, so no
        // "run a" may appear.
        h.sync();
        h.front("a");
        h.front("b");
        h.run("sync").succeed();
      },
      ["run sync", `a failed 16 ${busy}`, "cancelUp", "run b", "sync ok"],
    ],
    [
      "a front sync while a front upload runs is refused, the upload goes on",
      (h) => {
        // The refused sync fails at once and is not queued: nothing starts when "a" ends.
        h.front("a");
        h.sync("sync2");
        h.run("a").succeed();
      },
      ["cancelUp", "run a", "sync2 failed", "a ok"],
    ],
    [
      "a front sync while a front sync runs is refused, the first goes on",
      (h) => {
        h.sync("sync1");
        h.sync("sync2");
        h.run("sync1").succeed();
      },
      ["run sync1", "sync2 failed", "sync1 ok"],
    ],
    [
      "a front upload pre-empts a background upload, which then runs again from the start",
      async (h) => {
        // The first cancelUp stops the background upload and the second belongs to the start of
        // "a". The interrupted payload hears no failure, because its file is sent again once "a"
        // is done.
        h.back("phone.phone");
        h.front("a");
        h.run("a").succeed();
        await h.settle();
        h.runsOf("phone.phone")[0]?.succeed(); // the interrupted run reports late
        // Picks the second run; the success of the first, reported one line earlier, must not add
        // another "phone.phone ok".
        h.run("phone.phone").succeed();
        await h.settle();
      },
      ["run phone.phone", "cancelUp", "cancelUp", "run a", "a ok", "run phone.phone", "phone.phone ok"],
    ],
    [
      "a front sync pre-empts a background upload, which runs again after the sync",
      async (h) => {
        h.back("ephemeris.gnss");
        h.sync();
        h.run("sync").fail();
        await h.settle();
      },
      // The runner moves on before the sync's caller hears.
      ["run ephemeris.gnss", "cancelUp", "run sync", "run ephemeris.gnss", "sync failed"],
    ],
    [
      "a background upload waits for the front task, and background uploads run in order",
      async (h) => {
        // Neither background upload may start while "a" runs. Settling between the steps lets each
        // next run begin, and the failure with 5 must not hold up the file behind it.
        h.front("a");
        h.back("offEphemeris.agnss");
        h.back("ephemeris.gnss");
        h.run("a").succeed();
        await h.settle();
        h.run("offEphemeris.agnss").fail();
        await h.settle();
        h.run("ephemeris.gnss").succeed();
        await h.settle();
      },
      [
        "cancelUp",
        "run a",
        "a ok",
        "run offEphemeris.agnss",
        "offEphemeris.agnss failed 5",
        "run ephemeris.gnss",
        "ephemeris.gnss ok",
      ],
    ],
    [
      "a background upload named like one running or queued is dropped with 16",
      async (h) => {
        // The second add collides with a running task and the fourth with a queued one. Both hear
        // 16 straight away, before the first upload has finished, while the originals go on.
        h.back("phone.phone");
        h.back("phone.phone");
        h.back("ephemeris.gnss");
        h.back("ephemeris.gnss");
        h.run("phone.phone").succeed();
        await h.settle();
        h.run("ephemeris.gnss").succeed();
        await h.settle();
        h.back("phone.phone"); // the name is free again once its task ran
      },
      [
        "run phone.phone",
        `phone.phone failed 16 ${busy}`,
        `ephemeris.gnss failed 16 ${busy}`,
        "phone.phone ok",
        "run ephemeris.gnss",
        "ephemeris.gnss ok",
        "run phone.phone",
      ],
    ],
    [
      "a link drop during ephemeris.gnss fails it with 18, drops queued .bin files and re-runs it at connect",
      async (h) => {
        // Three background files meet the link loss differently: the running ephemeris.gnss hears
        // 18 and is kept for another run, custom_id_7.bin disappears without an event, and
        // phone.phone stays queued. The same ephemeris payload therefore hears a failure first and
        // "ok" after the reconnect.
        h.back("ephemeris.gnss");
        h.back("custom_id_7.bin");
        h.back("phone.phone");
        h.status(ConnectionStatus.unconnected);
        h.run("ephemeris.gnss").succeed(); // late, after the cancel
        h.status(ConnectionStatus.connect);
        h.run("ephemeris.gnss").succeed();
        await h.settle();
        h.run("phone.phone").succeed();
        await h.settle();
      },
      [
        "run ephemeris.gnss",
        "cancelUp",
        `ephemeris.gnss failed 18 ${linkLost}`,
        "run ephemeris.gnss",
        "ephemeris.gnss ok",
        "run phone.phone",
        "phone.phone ok",
      ],
    ],
    [
      "a link drop during a front sync cancels it and tells it once",
      (h) => {
        // The runner reports the loss itself, so neither of the two late outcomes may reach the
        // payload.
        h.sync();
        h.status(ConnectionStatus.unconnected);
        h.run("sync").fail();
        h.run("sync").succeed();
      },
      ["run sync", "cancelSync", "sync failed"],
    ],
    [
      "a link drop during a front upload tells it 18 once; a connect with nothing queued runs nothing",
      (h) => {
        h.front("a");
        h.status(ConnectionStatus.unconnected);
        // Plays an uploader that reports the lost link on its own as well; the payload must not
        // hear 18 twice.
        h.run("a").fail(18);
        h.status(ConnectionStatus.connect);
      },
      ["cancelUp", "run a", "cancelUp", `a failed 18 ${linkLost}`],
    ],
    [
      "statuses other than unconnected and connect change nothing",
      (h) => {
        h.front("a");
        h.status(ConnectionStatus.connecting);
        h.status(ConnectionStatus.sync);
        h.run("a").succeed();
      },
      ["cancelUp", "run a", "a ok"],
    ],
    [
      "a front upload pre-empts a current alexa task through its own cancel",
      (h) => {
        // Starting and stopping the alexa task both go through the alexa cancel, while its data is
        // still sent by the ordinary uploader. The plain cancelUp appears only with "a".
        h.runner.addTask(h.upload(TaskLevel.front, "voice", { type: TaskType.alexa }));
        h.front("a");
      },
      ["alexa cancelUp", "run voice", "alexa cancelUp", `voice failed 16 ${busy}`, "cancelUp", "run a"],
    ],
    [
      "a background task that finished is not run again when its callback adds a front task",
      async (h) => {
        // The callback adds "a" while the background task is just finishing. Two cancelUps follow,
        // yet phone.phone must not be taken for an interrupted task and sent a second time.
        h.runner.addTask(
          h.upload(TaskLevel.background, "phone.phone", {
            success: () => {
              h.events.push("phone.phone ok");
              h.front("a");
            },
          }),
        );
        h.run("phone.phone").succeed();
        await h.settle();
        h.run("a").succeed();
        await h.settle();
      },
      ["run phone.phone", "phone.phone ok", "cancelUp", "cancelUp", "run a", "a ok"],
    ],
    [
      "a front upload added from a finished upload's callback stays current and holds the background back",
      async (h) => {
        // "b" is added from inside the success of "a". Finishing "a" must not clear the new
        // current task, or phone.phone would start before "b" ends.
        h.runner.addTask(
          h.upload(TaskLevel.front, "a", {
            success: () => {
              h.events.push("a ok");
              h.front("b");
            },
          }),
        );
        h.run("a").succeed();
        h.back("phone.phone");
        await h.settle();
        h.run("b").succeed();
        await h.settle();
      },
      ["cancelUp", "run a", "a ok", "cancelUp", "cancelUp", "run b", "b ok", "run phone.phone"],
    ],
    [
      "a pending front upload outlasts a link loss and runs when the next front task ends",
      (h) => {
        // "a" is still waiting when the link drops and hears nothing. No connect status is sent
        // here; the end of sync2 is what starts it.
        h.sync("sync1");
        h.front("a");
        h.status(ConnectionStatus.unconnected);
        h.sync("sync2");
        h.run("sync2").succeed();
      },
      ["run sync1", "cancelSync", "sync1 failed", "run sync2", "cancelUp", "run a", "sync2 ok"],
    ],
  ];

  it.each(cases)("%s", async (_label, script, expected) => {
    const h = setUp();
    await script(h);
    // Gives late events a chance to show up, so that a stray extra run breaks the comparison too.
    await h.settle();
    expect(h.events).toEqual(expected);
  });

  it("hands the uploader the file data, an empty list when there is none", () => {
    const h = setUp();
    h.runner.addTask(h.upload(TaskLevel.front, "a", { fileData: Uint8Array.of(1, 2) }));
    expect([...h.run("a").data]).toEqual([1, 2]);
    h.front("b");
    // "b" was added without file data, and the uploader must get an empty array, not undefined.
    expect(h.run("b").data).toEqual(new Uint8Array());
  });

  it("moves on when a payload's callback throws, and lets the error reach the uploader's call", async () => {
    const h = setUp();
    h.runner.addTask(
      h.upload(TaskLevel.front, "a", {
        success: () => {
          throw new Error("caller bug");
        },
      }),
    );
    h.back("phone.phone");
    // The error has to surface in the call that reported success, while the queued background
    // upload still starts, as the last event shows.
    expect(() => h.run("a").succeed()).toThrow("caller bug");
    await h.settle();
    expect(h.events.at(-1)).toBe("run phone.phone");
  });

  // The flag depends on the file name and holds for both task levels. In "x.ota.bin" the .ota is
  // not at the end and still counts.
  it.each([
    ["a front firmware package", (h: Harness) => h.front("watch.ota"), true],
    ["a background file with .ota in its name", (h: Harness) => h.back("x.ota.bin"), true],
    ["a watch face", (h: Harness) => h.front("custom_id_3.bin"), false],
    ["a sync", (h: Harness) => h.sync(), false],
    ["nothing", () => {}, false],
  ])("isOtaUploadCurrent while %s runs", (_label, start, expected) => {
    const h = setUp();
    start(h);
    expect(h.runner.isOtaUploadCurrent).toBe(expected);
  });

  it("isOtaUploadCurrent ends with the upload, and with a link loss", () => {
    const h = setUp();
    h.front("watch.ota");
    h.run("watch.ota").succeed();
    expect(h.runner.isOtaUploadCurrent).toBe(false);
    h.front("watch.ota");
    h.status(ConnectionStatus.unconnected);
    expect(h.runner.isOtaUploadCurrent).toBe(false);
  });

  it("logs the incoming tasks, the decisions and the link loss with their texts", async () => {
    const h = setUp();
    h.back("phone.phone");
    h.sync();
    h.front("a");
    h.status(ConnectionStatus.unconnected);
    // The second loss finds nothing running, so it logs its general line and the one saying that
    // no task is in progress. The connect then starts the kept phone.phone; the waiting front
    // upload "a" is not run by it, and no line for it follows.
    h.status(ConnectionStatus.unconnected);
    h.status(ConnectionStatus.connect);
    await h.settle();
    expect(log.lines).toEqual([
      "The current incoming task:upload ,文件名字：phone.phone",
      "后台任务：1个",
      "执行任务....",
      "执行任务：phone.phone",
      "The current incoming task:sync",
      "The task being performed:sync有正在在进行的任务,首先判断执行的任务时前台任务还是后台任务",
      "正在运行的后台任务",
      "取消正在运行任务上传",
      "有执行的前台任务，取消之后再执行",
      "The current incoming task:upload ,文件名字：a",
      "The task being performed:upload有正在在进行的任务,首先判断执行的任务时前台任务还是后台任务",
      "Synchronization task, please try later",
      "Bluetooth disconnected, current task cancelled",
      "task:sync",
      "Bluetooth disconnected, current task cancelled",
      "没有进行的任务",
      "Execute unfinished background tasks",
      "执行任务....",
      "执行任务：phone.phone",
    ]);
  });

  it("logs a refusal while a front upload runs, and a front task started on an idle runner", () => {
    const h = setUp();
    h.front("a");
    h.sync();
    h.status(ConnectionStatus.unconnected);
    // These lines pin the refusal of the sync by the running upload, then the link loss, which
    // names the upload and logs the text its payload is told.
    expect(log.lines).toEqual([
      "The current incoming task:upload ,文件名字：a",
      "没有运行的任务，直接执行前台任务",
      "执行任务：a",
      "The current incoming task:sync",
      "The task being performed:sync有正在在进行的任务,首先判断执行的任务时前台任务还是后台任务",
      "取消正在运行任务上传,有未完成的上传任务 请稍后再试",
      busy,
      "Bluetooth disconnected, current task cancelled",
      "task:upload ,文件名字：a",
      linkLost,
    ]);
  });
});

describe("AlexaUpload.cancelUp", () => {
  it("stops and forgets the dispatcher's countdown and empties its reply callbacks", () => {
    const log = captureTarvoLog();
    const calls: string[] = [];
    // The cast widens the type to allow undefined, since cancelUp clears the field.
    const notice = {
      countdown: { cancelTimer: () => calls.push("cancelTimer") } as { cancelTimer(): void } | undefined,
      replyCallbacks: new Map([[1, () => {}]]),
    };
    const alexa = new AlexaUpload({ uploadNotice: notice });
    alexa.cancelUp();
    // The second call finds no countdown, so cancelTimer is recorded once although the log line
    // appears twice: cancelling with nothing left to stop must work.
    alexa.cancelUp();
    log.dispose();
    expect(calls).toEqual(["cancelTimer"]);
    expect(notice.countdown).toBeUndefined();
    expect(notice.replyCallbacks.size).toBe(0);
    expect(log.lines).toEqual(["取消上传", "取消上传"]);
  });
});
