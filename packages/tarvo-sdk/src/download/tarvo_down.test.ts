/*
 * Drives the download receiver with hand-built frames and checks what it writes, what it logs and
 * which callback the log request hears. Frames enter through the receiver slot of a fake device
 * manager, and the writes land in a list in the order they were made. The command fake only stores
 * its callbacks, so a test decides when the log command succeeds or fails. Clock and timers are
 * faked because file names hold the time and a pending request ends after ten seconds of silence.
 */
import type { SbcCodec } from "@palvinor/platform";
import { MsbcEncoder, msbcFrameSamples, SimulatedSbcCodec } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import type { TarvoPacketReceiver } from "../device/tarvo_device_collaborators.ts";
import { log_operate_type } from "../generated/log_pb.ts";
import { noSbcCodecText, TarvoDown } from "./tarvo_down.ts";

/**
 * Spaces are allowed in the hex for reading's sake and must be removed, since Buffer stops
 * decoding at the first character that is not hex.
 */
const bytes = (h: string) => new Uint8Array(Buffer.from(h.replaceAll(" ", ""), "hex"));
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * A start frame is 0xda, a zero byte and the name. A string is sent as UTF-8; raw bytes pass
 * unchanged, which lets a test send a malformed name.
 */
const start = (name: string | Uint8Array) =>
  Uint8Array.of(0xda, 0x00, ...(typeof name === "string" ? utf8(name) : name));
/**
 * Unlike in a start frame, a string here is hex: "6162" sends the two bytes of "ab". Plain text
 * has to go through hex(utf8(...)) first.
 */
const data = (payload: Uint8Array | string) =>
  Uint8Array.of(0xdb, 0x00, ...(typeof payload === "string" ? bytes(payload) : payload));
const end = bytes("dc00");

interface Write {
  readonly file: string;
  readonly data: string | Uint8Array;
}

/** Seeded mSBC frames of a tone, as the watch records them. */
function voiceFrames(count: number): Uint8Array[] {
  // One encoder serves all frames and the sine's phase runs on over the frame borders, so the
  // blocks form one continuous 440 Hz tone at 16 kHz and must be decoded in order.
  const encoder = new MsbcEncoder();
  return Array.from({ length: count }, (_, f) =>
    encoder.encode(
      Int16Array.from({ length: msbcFrameSamples }, (_, n) =>
        Math.round(8000 * Math.sin((2 * Math.PI * 440 * (f * msbcFrameSamples + n)) / 16000)),
      ),
    ),
  );
}

const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/**
 * A null codec means a build without a decoder; leaving the option out gives the simulated one.
 */
function setUp(options: { sbcCodec?: SbcCodec | null } = {}) {
  const writes: Write[] = [];
  const listeners: TarvoBlueConnectionStatusListen[] = [];
  // The receiver's constructor fills this slot. The helper below calls it with "?.", so an
  // unfilled slot would lose the frames silently and show up only as missing writes.
  const deviceManager = {
    downloadReceiver: undefined as TarvoPacketReceiver | undefined,
    setConnectionStatusNotify(listener: TarvoBlueConnectionStatusListen) {
      listeners.push(listener);
    },
  };
  const commands: { operate: log_operate_type; success: () => void; failure: () => void }[] = [];
  const down = new TarvoDown({
    deviceManager,
    sensorCommand: {
      // Returns at once without calling either callback, so startLog resolves while the command is
      // still unanswered.
      setLog(operate, success, failure) {
        commands.push({ operate, success, failure });
      },
    },
    fileManage3: {
      writeReceivedData: (file, text) => writes.push({ file, data: text }),
      // The chunk is copied because the caller passes a view into the decoder's output; the record
      // must not change if that buffer is reused.
      writeReceivedListData: (file, chunk) => writes.push({ file, data: chunk.slice() }),
    },
    sbcCodec: options.sbcCodec === null ? undefined : (options.sbcCodec ?? new SimulatedSbcCodec()),
  });
  const outcomes: string[] = [];
  const ask = () =>
    down.startLog(
      () => outcomes.push("success"),
      () => outcomes.push("failure"),
    );
  const receive = async (...frames: Uint8Array[]) => {
    // The frames are handed over back to back without waiting for each other, and only then does
    // the helper wait for the handling to finish. This also tests that they are handled in order.
    for (const frame of frames) deviceManager.downloadReceiver?.receive(frame);
    await down.notice.whenIdle();
  };
  const textOf = (file: string) =>
    writes
      .filter((w) => w.file === file)
      .map((w) => (typeof w.data === "string" ? w.data : `<${w.data.length} bytes>`))
      .join("");
  const bytesOf = (file: string) =>
    concat(
      ...writes.filter((w) => w.file === file && typeof w.data !== "string").map((w) => w.data as Uint8Array),
    );
  return { down, deviceManager, listeners, commands, writes, outcomes, ask, receive, textOf, bytesOf };
}

let logs: TarvoLogCapture;
let made: TarvoDown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March. The date is built from local parts and the prefixes are read from local
  // parts, so the expected names hold in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30, 7));
  logs = captureTarvoLog();
});

afterEach(() => {
  // Disposal comes before the real timers return, so a countdown still running is cancelled on the
  // clock that started it.
  for (const down of made) down.dispose();
  made = [];
  logs.dispose();
  vi.useRealTimers();
});

function make(options?: Parameters<typeof setUp>[0]) {
  const context = setUp(options);
  made.push(context.down);
  return context;
}

describe("log transfers", () => {
  it("writes the log under the date prefix with a first line break, and ends with success", async () => {
    const t = make();
    await t.ask();
    expect(t.commands.map((c) => c.operate)).toEqual([log_operate_type.LOG_START]);
    t.commands[0]!.success();
    // The watch accepting the command is not the end of the transfer: success waits for the end
    // frame.
    expect(t.outcomes).toEqual([]);
    await t.receive(start("log.txt"), data(hex(utf8("boot ok\n"))), data(hex(utf8("sensor ready"))), end);
    expect(t.textOf("2024-03-05-log.txt")).toBe("\nboot ok\nsensor ready");
    expect(t.outcomes).toEqual(["success"]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        "Start log transfer",
        "Start log transfer command successful",
        "2024-03-05-log.txt",
      ]),
    );
  });

  it.each([
    { label: "a three-byte character over two frames", frames: ["61e4", "b8ad62"], text: "a中b" },
    { label: "a four-byte character over three frames", frames: ["f09f", "98", "8021"], text: "😀!" },
    {
      label: "a two-byte character with its lead byte alone",
      frames: ["c3", "a9", "74c3", "a9"],
      text: "été",
    },
    { label: "frames without a cut", frames: ["e4b8ad", "e69687"], text: "中文" },
  ])("keeps $label", async ({ frames, text }) => {
    const t = make();
    await t.ask();
    // In the first case "a" is written at once and the byte e4 is held back; b8 ad then completes
    // the character, and the second write is "中b".
    await t.receive(start("log.txt"), ...frames.map(data), end);
    expect(t.textOf("2024-03-05-log.txt")).toBe(`\n${text}`);
    expect(t.outcomes).toEqual(["success"]);
  });

  it("fails the request on malformed text, and keeps writing the frames after it", async () => {
    const t = make();
    await t.ask();
    // The byte ff is invalid anywhere in UTF-8, so its whole frame is lost, "b" included. The
    // decoder starts again and "c" is written. The end frame then finds no callbacks left, so the
    // failure stays the only outcome.
    await t.receive(start("log.txt"), data("61"), data("ff62"), data("63"), end);
    expect(t.outcomes).toEqual(["failure"]);
    expect(t.textOf("2024-03-05-log.txt")).toBe("\nac");
  });

  it("fails the request when the log ends inside a character", async () => {
    const t = make();
    await t.ask();
    // "a" is written while e4 b8 waits for a third byte. The end frame closes the text stream,
    // which throws and turns the end into a failure.
    await t.receive(start("log.txt"), data("61e4b8"), end);
    expect(t.outcomes).toEqual(["failure"]);
    expect(t.textOf("2024-03-05-log.txt")).toBe("\na");
  });

  it("starts a new text stream at each start frame: a dangling byte does not join the next file", async () => {
    const t = make();
    // If the held e4 passed into the second file, b8 ad would complete it to "中" there. With a new
    // stream they are stray continuation bytes and nothing but the line break is written.
    await t.receive(start("a.log"), data("61e4"), start("b.log"), data("b8ad"));
    expect(t.textOf("2024-03-05-a.log")).toBe("\na");
    expect(t.textOf("2024-03-05-b.log")).toBe("\n");
    expect(logs.lines).toContain("The previous log file ended inside a character");
  });

  it("reads the name without its zero bytes", async () => {
    const t = make();
    await t.receive(start(bytes("61006200")));
    expect(t.down.currentFileName).toBe("2024-03-05-ab");
    expect(t.writes).toEqual([{ file: "2024-03-05-ab", data: "\n" }]);
  });
});

describe("voice and raw data", () => {
  it("names a voice file by the second, without a line break, and keeps whole blocks only", async () => {
    const t = make();
    const frames = voiceFrames(3);
    // 120 bytes: two blocks and 6 bytes of a third.
    await t.receive(start("voice.pcm"), data(concat(frames[0]!, frames[1]!, frames[2]!.subarray(0, 6))), end);
    const file = "20240305093007-voice.pcm";
    expect(t.down.currentFileName).toBe(file);
    expect(t.writes.every((w) => w.file === file && typeof w.data !== "string")).toBe(true);
    // SBC decoding carries state from block to block, so the reference decodes the same two blocks
    // in the same order after its own init. Each gives 240 bytes of PCM, 480 together.
    const reference = new SimulatedSbcCodec();
    reference.init();
    const expected = concat(reference.decode(frames[0]!, 512)!, reference.decode(frames[1]!, 512)!);
    expect(t.bytesOf(file)).toHaveLength(480);
    expect(hex(t.bytesOf(file))).toBe(hex(expected));
  });

  it("logs the length of a voice frame and of what it decoded to, never the voice itself", async () => {
    const t = make();
    const frames = voiceFrames(2);
    const payload = concat(frames[0]!, frames[1]!);
    await t.receive(start("voice.pcm"), data(payload));
    expect(logs.lines).toEqual(
      expect.arrayContaining(["Parse raw data:114 bytes", "Decompression length:240"]),
    );
    expect(logs.lines.filter((l) => l.startsWith("Decompression length:"))).toHaveLength(2);
    // Ten bytes from inside the voice, in the two forms a log line might print them: joined hex,
    // and single bytes parted by spaces without leading zeros.
    const voiceHex = [
      hex(payload.subarray(10, 20)),
      Array.from(payload.subarray(10, 20), (b) => b.toString(16)).join(" "),
    ];
    for (const line of logs.lines) for (const h of voiceHex) expect(line.toLowerCase()).not.toContain(h);
  });

  it("starts the decoder afresh for every voice file", async () => {
    const codec = new SimulatedSbcCodec();
    const init = vi.spyOn(codec, "init");
    const t = make({ sbcCodec: codec });
    const frames = voiceFrames(2);
    await t.receive(start("one.pcm"), data(concat(frames[0]!, frames[1]!)));
    // A later second gives the second file its own time prefix. Equal output for equal input then
    // shows that no decoder state was left over from the first file.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 31, 0));
    await t.receive(start("two.pcm"), data(concat(frames[0]!, frames[1]!)));
    expect(init).toHaveBeenCalledTimes(2);
    expect(hex(t.bytesOf("20240305093100-two.pcm"))).toBe(hex(t.bytesOf("20240305093007-one.pcm")));
  });

  it("appends nothing for a block the decoder refuses, and goes on with the next", async () => {
    const t = make();
    const [good] = voiceFrames(1);
    // One block long, but without the 0xad sync byte that opens an mSBC frame, so the decoder
    // refuses it. A refused block yields no PCM and does not throw, which is why the transfer
    // still succeeds.
    const noise = new Uint8Array(57).fill(0x5a);
    await t.ask();
    await t.receive(start("voice.pcm"), data(concat(noise, good!)), end);
    expect(t.bytesOf("20240305093007-voice.pcm")).toHaveLength(240);
    expect(logs.lines.filter((l) => l.startsWith("Decompression length:"))).toEqual([
      "Decompression length:0",
      "Decompression length:240",
    ]);
    expect(t.outcomes).toEqual(["success"]);
  });

  it("fails a voice transfer when the build has no decoder", async () => {
    const t = make({ sbcCodec: null });
    await t.ask();
    // The start frame passes without a decoder; the first voice frame is what fails. Nothing is
    // written at all, since a voice file gets no opening line break.
    await t.receive(start("voice.pcm"), data(concat(...voiceFrames(1))));
    expect(t.writes).toEqual([]);
    expect(t.outcomes).toEqual(["failure"]);
    expect(logs.lines).toContain(noSbcCodecText);
  });

  it("fails the request when the decoder throws, ending that frame's blocks", async () => {
    let calls = 0;
    const codec: SbcCodec = {
      init() {},
      decode() {
        calls++;
        throw new Error("decoder fault");
      },
    };
    const t = make({ sbcCodec: codec });
    await t.ask();
    await t.receive(start("voice.pcm"), data(concat(...voiceFrames(3))));
    // The error leaves the loop over the blocks, so the second and third of this frame are not
    // tried.
    expect(calls).toBe(1);
    expect(t.outcomes).toEqual(["failure"]);
    expect(logs.lines).toContain("decoder fault");
  });

  // The kind is read from the name, and "rawdata" is tested before "log", so a name holding both
  // is discarded. A name matching no kind falls through every test with the same result.
  it.each([
    { label: "raw data", name: "sensor_rawdata.bin", file: "2024-03-05-sensor_rawdata.bin" },
    {
      label: "raw data whose name also holds log",
      name: "rawdata_log.txt",
      file: "2024-03-05-rawdata_log.txt",
    },
    { label: "a name of no known kind", name: "notes.bin", file: "2024-03-05-notes.bin" },
  ])("discards the data of $label, keeping only the line break", async ({ name, file }) => {
    const t = make();
    await t.receive(start(name), data("6162636465"), end);
    expect(t.writes).toEqual([{ file, data: "\n" }]);
  });

  it("discards data frames before any start frame", async () => {
    const t = make();
    await t.receive(data("6162"), end);
    expect(t.writes).toEqual([]);
    expect(t.down.currentFileName).toBe("");
  });
});

describe("names the watch sends", () => {
  // The length limit applies to the prefixed name: 250 + 4 characters would fit in 255 bytes, but
  // "2024-03-05-" adds 11 and makes 265. The last case is "log" followed by a byte that is invalid
  // in UTF-8.
  it.each([
    { label: "a path up and out", name: "../../secret.log" },
    { label: "a folder", name: "logs/today.log" },
    { label: "a backslash path", name: "logs\\today.log" },
    { label: "a control character", name: "to\u0001day.log" },
    { label: "the parent folder's name", name: ".." },
    { label: "no name at all", name: "" },
    { label: "a name too long for a file", name: `${"l".repeat(250)}.log` },
    { label: "malformed UTF-8", name: bytes("6c6f67ff") },
  ])(
    "refuse $label: the transfer fails and writes nothing, not even into the previous file",
    async ({ name }) => {
      const t = make();
      // An accepted file comes first, so that data after the refused name would have somewhere
      // wrong to go if the old name were kept.
      await t.receive(start("first.log"), data("61"), end);
      await t.ask();
      await t.receive(start(name), data("62"), end);
      expect(t.writes).toEqual([
        { file: "2024-03-05-first.log", data: "\n" },
        { file: "2024-03-05-first.log", data: "a" },
      ]);
      expect(t.down.currentFileName).toBe("");
      expect(t.outcomes).toEqual(["failure"]);
    },
  );

  it("takes a name in any script", async () => {
    const t = make();
    await t.receive(start("日志 1.log"), data(hex(utf8("x"))));
    expect(t.textOf("2024-03-05-日志 1.log")).toBe("\nx");
  });
});

describe("the pending log request", () => {
  it("fails once after ten seconds of silence; a later end frame calls nothing", async () => {
    const t = make();
    await t.ask();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(t.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.outcomes).toEqual(["failure"]);
    // The failure has already cleared both callbacks, so the end frame has nobody to call, and it
    // also stops the countdown that the start frame set going again.
    await t.receive(start("log.txt"), end);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.outcomes).toEqual(["failure"]);
  });

  it("waits ten seconds from the last frame", async () => {
    const t = make();
    await t.ask();
    await vi.advanceTimersByTimeAsync(9_000);
    // Each frame restarts the countdown: 27 seconds pass in three steps of 9 without a failure,
    // and one more second makes 10 since the last frame.
    await t.receive(start("log.txt"));
    await vi.advanceTimersByTimeAsync(9_000);
    await t.receive(data("61"));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(t.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.outcomes).toEqual(["failure"]);
  });

  it("fails at once when the command fails, and not again at the time-out", async () => {
    const t = make();
    await t.ask();
    t.commands[0]!.failure();
    expect(t.outcomes).toEqual(["failure"]);
    expect(logs.lines).toContain("Start log transfer command failed");
    // The failed command also cancels the countdown; running past ten seconds shows that the
    // caller is not told twice.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.outcomes).toEqual(["failure"]);
  });

  it("fails when the command cannot be sent", async () => {
    const outcomes: string[] = [];
    const down = new TarvoDown({
      deviceManager: { downloadReceiver: undefined, setConnectionStatusNotify() {} },
      sensorCommand: {
        // A rejected send takes the same path as a failure reported by the command, so startLog
        // itself resolves and the caller learns of it through the callback.
        setLog: () => Promise.reject(new Error("link gone")),
      },
      fileManage3: { writeReceivedData() {}, writeReceivedListData() {} },
    });
    made.push(down);
    await down.startLog(
      () => outcomes.push("success"),
      () => outcomes.push("failure"),
    );
    expect(outcomes).toEqual(["failure"]);
  });

  it.each([
    { status: ConnectionStatus.unconnected, outcomes: ["failure"] },
    { status: ConnectionStatus.connecting, outcomes: [] },
    { status: ConnectionStatus.syncComplete, outcomes: [] },
  ])("on the status $status reports $outcomes", async ({ status, outcomes }) => {
    const t = make();
    // The constructor registers the receiver itself as the listener, which is why the test can
    // call its status method directly.
    expect(t.listeners).toEqual([t.down]);
    await t.ask();
    t.down.tarvoBlueConnectionStatusListen(status, "watch");
    expect(t.outcomes).toEqual(outcomes);
  });

  it("fails a request still pending when a new one starts, so neither caller waits forever", async () => {
    const t = make();
    const first: string[] = [];
    await t.down.startLog(
      () => first.push("success"),
      () => first.push("failure"),
    );
    // The second request fails the first before storing its own callbacks, so the end frame
    // reaches only the second caller.
    await t.ask();
    await t.receive(start("log.txt"), end);
    expect(first).toEqual(["failure"]);
    expect(t.outcomes).toEqual(["success"]);
  });

  it("goes on with the frames after a callback that throws", async () => {
    const t = make();
    await t.down.startLog(
      () => {
        // Thrown while the end frame is being handled. The error is caught around the callback and
        // logged, so the frames queued behind it still open and fill the next file.
        throw new Error("caller fault");
      },
      () => {},
    );
    await t.receive(start("log.txt"), end, start("next.log"), data("61"));
    expect(t.textOf("2024-03-05-next.log")).toBe("\na");
  });
});
