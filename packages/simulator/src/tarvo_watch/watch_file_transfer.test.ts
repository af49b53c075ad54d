/*
 * Plays the phone's side of a file transfer against a simulated watch, over a simulated Bluetooth
 * link and a fake clock. A test gets its watch and a subscribed phone from the set-up function,
 * writes frames built by hand as hex, and compares the notifications that come back with replies
 * built the same way. What the watch keeps, logs as errors or holds for a resume is then read from
 * the watch object itself. Uploads come first, then resume, scripted faults, the handling of
 * finished files, downloads and the voice codec. Time moves when a test advances the clock, so
 * late replies, restarts and download pacing need an explicit step.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { type GattClient, GattConnectionState } from "@palvinor/platform";
import {
  dial_operate_type,
  dial_type,
  protocol_watch_dial_plate_inquire_replySchema,
  protocol_watch_dial_plate_operateSchema,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedBleCentral } from "../ble/simulated_ble_central.ts";
import { concatBytes } from "../bytes.ts";
import { MsbcDecoder, msbcBits, sbcCrc8 } from "../host/msbc_codec.ts";
import { offeredPackageVersion, ServerFirmwareCatalogue, seededPackage } from "../server/server_firmware.ts";
import {
  firmwareApplyMs,
  lateReplyMs,
  SimulatedTarvoWatch,
  type SimulatedTarvoWatchOptions,
  tarvoNotifyCharacteristic,
  tarvoWatchService,
  tarvoWriteCharacteristic,
} from "./simulated_tarvo_watch.ts";
import { watchCrc32 } from "./watch_crc.ts";
import { msbcBlocks, msbcFrame, msbcFrameBytes, msbcSubbands, seededVoice } from "./watch_file_audio.ts";
import { downloadFrameGapMs, type TarvoFileFault, type WatchUploadOpcode } from "./watch_file_transfer.ts";
import { cutFramePackets } from "./watch_packets.ts";
import { WatchRandom } from "./watch_random.ts";

/**
 * White space is dropped first, so frames can be written with gaps between their fields. Digits
 * are taken in pairs, and a text with no pairs gives no bytes.
 */
const hex = (text: string) =>
  Uint8Array.from(text.replace(/\s+/g, "").match(/../g) ?? [], (b) => Number.parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
/**
 * Low byte first: le32(5) is "05000000". The unsigned shifts keep a CRC above 0x7fffffff from
 * turning negative.
 */
const le32 = (n: number) => toHex(Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24));
const utf8 = (text: string) => new TextEncoder().encode(text);

// Frames built from the layouts: D1 00 size size 0F name 00 | D2 id data | D3 00 | D4 00 00 crc.
const startFrame = (name: string, size: number, again = size, type = "0f") =>
  `d1 00 ${le32(size)} ${le32(again)} ${type} ${toHex(utf8(name))} 00`;
/**
 * The id travels in one byte, so a larger one wraps: 260 goes out as 04.
 */
const dataFrame = (id: number, data: Uint8Array) =>
  `d2 ${(id & 0xff).toString(16).padStart(2, "0")} ${toHex(data)}`;
const endFrame = (crc: number) => `d4 00 00 ${le32(crc)}`;
/**
 * The layout of the watch's 11-byte reply: opcode, id 0, status, offset, CRC. It has no spaces,
 * unlike the request builders, because it is compared directly with the text that take() returns.
 */
const reply = (op: string, status: number, offset = 0, crc = 0) =>
  `${op}00${status.toString(16).padStart(2, "0")}${le32(offset)}${le32(crc)}`;
/** The id the phone gives packet i of group g. */
const packetId = (k: number) => 10 * Math.floor(k / 15) + (k % 15);

/** The phone's side of the link, writing hand-built frames and keeping every notification. */
class FilePhone {
  /**
   * Filled by the subscription, and emptied by take() and by the download reader further down.
   */
  readonly notes: Uint8Array[] = [];

  /**
   * Private so that a phone is made through connect(), which also subscribes; without that no
   * reply would reach `notes`.
   */
  private constructor(readonly client: GattClient) {}

  static async connect(central: SimulatedBleCentral, id: string): Promise<FilePhone> {
    const phone = new FilePhone(await central.connect(id));
    // Listed before the subscription is made, so the clean-up after the test disconnects the
    // client even if subscribing fails.
    clients.push(phone.client);
    await phone.client.subscribe(phone.char(tarvoNotifyCharacteristic), (v) => phone.notes.push(v));
    return phone;
  }

  char(characteristicId: string) {
    return { deviceId: this.client.deviceId, serviceId: tarvoWatchService, characteristicId };
  }

  async write(frame: string | Uint8Array): Promise<void> {
    const bytes = typeof frame === "string" ? hex(frame) : frame;
    await this.client.write(this.char(tarvoWriteCharacteristic), bytes, false);
    // Advancing by zero runs the timers already due and lets pending promises settle, so an
    // immediate reply is in `notes` when write() returns. Replies with a real delay still need the
    // clock moved.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** A command frame (C1, sequence 1, group, sub, length, code 0, payload) in packets of 20. */
  async command(group: number, payload: Uint8Array): Promise<void> {
    // The length counts the 11 head bytes and the payload, but not the two closing zeros added
    // when the payload is empty. It is written into a single byte, so a payload here can be at
    // most 244 bytes.
    const length = 11 + payload.length;
    const frame = Uint8Array.from([
      ...[0xc1, 1, 1, 1, 0, group, length, 0, 0, 0, 0],
      ...payload,
      ...(payload.length === 0 ? [0, 0] : []),
    ]);
    // Command frames are cut into link packets, while file-transfer frames go out whole through
    // write().
    for (const packet of cutFramePackets(frame, 20)) {
      await this.client.write(this.char(tarvoWriteCharacteristic), packet, false);
    }
    await vi.advanceTimersByTimeAsync(0);
  }

  /** The notifications since the last call, in hex. */
  take(): string[] {
    // Emptied in place, because the subscription goes on pushing to this same array.
    return this.notes.splice(0).map(toHex);
  }

  /** Sends a whole upload in packets of `size`; answers the watch's replies in hex. */
  async upload(name: string, data: Uint8Array, size: number, crc = watchCrc32(data)): Promise<string[]> {
    await this.write(startFrame(name, data.length));
    // `k` counts packets over the whole file, and packetId turns it into the id on the wire. An
    // empty file sends no data packet, and the last packet is whatever remains.
    for (let k = 0; k * size < data.length; k++) {
      await this.write(dataFrame(packetId(k), data.subarray(k * size, (k + 1) * size)));
    }
    await this.write(endFrame(crc));
    return this.take();
  }
}

/**
 * The step of 37 is odd, so 256 bytes in a row all differ and a lost or swapped packet shows up.
 * Seed 1 starts 11, 48, 85.
 */
const seededBytes = (count: number, seed = 1) =>
  Uint8Array.from({ length: count }, (_, i) => (i * 37 + seed * 11) & 0xff);

/**
 * Each connected phone adds its client here, and the clean-up below takes them out again.
 */
const clients: GattClient[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  for (const client of clients.splice(0)) await client.disconnect();
  // Returning to real timers discards the fake ones still pending, so a late reply or restart set
  // in one test can't fire in the next.
  vi.useRealTimers();
});

async function setUp(options: Partial<SimulatedTarvoWatchOptions> = {}) {
  // The caller's options are spread last, so a test can replace the seed, address or name as well
  // as add settings.
  const watch = new SimulatedTarvoWatch({
    seed: 9,
    address: "C0:AA:BB:CC:DD:09",
    name: "KWE2-0009",
    ...options,
  });
  const central = new SimulatedBleCentral({ watches: [watch] });
  return { watch, central, phone: await FilePhone.connect(central, watch.id) };
}

describe("WatchFileTransfer uploads", () => {
  it("takes in a small file end to end and keeps it by name, latest first", async () => {
    const { watch, phone } = await setUp();
    // CRC-32 of "hello" is 3610A686.
    await phone.write("d1 00 05000000 05000000 0f 6e6f7465732e747874 00");
    // These five bytes reach the declared size, so the watch answers after one packet instead of
    // waiting for a full group.
    await phone.write("d2 00 68656c6c6f");
    await phone.write("d4 00 00 86a61036");
    expect(phone.take()).toEqual([
      "d100000000000000000000",
      "d200000500000086a61036",
      "d400000500000086a61036",
    ]);
    expect(new TextDecoder().decode(watch.fileTransfer.receivedFile("notes.txt")?.bytes)).toBe("hello");
    // Every file-transfer reply is one notification of 11 bytes, never cut into packets.
    expect(watch.sentPackets.map((p) => p.length)).toEqual([11, 11, 11]);

    await phone.upload("other.bin", seededBytes(3), 3);
    // The same name a second time replaces the earlier file and moves it to the front, so the list
    // below has two entries, not three.
    await phone.upload("notes.txt", utf8("again"), 5);
    expect(watch.fileTransfer.receivedFiles.map((f) => [f.name, f.kind, f.bytes.length])).toEqual([
      ["notes.txt", "other", 5],
      ["other.bin", "other", 3],
    ]);
    // The request log goes on through the two later uploads, so just the first three entries
    // belong to the file above.
    expect(watch.fileTransfer.requests.map((r) => r.opcode).slice(0, 3)).toEqual(["start", "middle", "end"]);
  });

  // A group is 15 packets, and a reply comes when a group fills or the file reaches its declared
  // size. With 40 bytes in packets of 2 there are 20 packets, so replies come at 15 * 2 = 30 and
  // at 40. With 391 packets of one byte, the last one has k = 390 and id 10 * 26 + 0 = 260, sent
  // as 4.
  it.each([
    { name: "two groups", size: 40, packet: 2, offsets: [30, 40] },
    { name: "exactly one group: the 15th packet ends the file", size: 30, packet: 2, offsets: [30] },
    {
      name: "one byte past a group: a second group of one packet, id 10",
      size: 31,
      packet: 2,
      offsets: [30, 31],
    },
    {
      name: "27 groups: group 26 opens with id 4 (260 in 8 bits)",
      size: 391,
      packet: 1,
      offsets: [...Array.from({ length: 26 }, (_, g) => 15 * (g + 1)), 391],
    },
  ])("replies once per group with the bytes held and their CRC: $name", async ({ size, packet, offsets }) => {
    const { watch, phone } = await setUp();
    const data = seededBytes(size);
    const replies = await phone.upload("group.bin", data, packet);
    // Each group's CRC runs from the first byte of the file, not from the start of that group, so
    // the last group reply carries the same CRC as the end reply.
    expect(replies).toEqual([
      reply("d1", 0),
      ...offsets.map((offset) => reply("d2", 0, offset, watchCrc32(data.subarray(0, offset)))),
      reply("d4", 0, size, watchCrc32(data)),
    ]);
    expect(watch.fileTransfer.receivedFile("group.bin")?.bytes).toEqual(data);
  });

  it("takes an empty file from its start and end requests alone", async () => {
    const { watch, phone } = await setUp();
    // With no bytes held, both the offset and the CRC are 0, which are the defaults of reply().
    expect(await phone.upload("empty.txt", new Uint8Array(0), 4)).toEqual([reply("d1", 0), reply("d4", 0)]);
    expect(watch.fileTransfer.receivedFile("empty.txt")?.bytes.length).toBe(0);
  });

  // Each frame fails a different check. The nameless one is exactly 11 bytes, so it passes the
  // length check and fails on its empty name. The oversized one declares 0x4000000 bytes, 64 MiB
  // against the 32 MiB limit, with the right type, because the type is checked before the size.
  it.each([
    { name: "sizes that differ", frame: startFrame("a.bin", 5, 6), status: 7 },
    { name: "a file type other than 15", frame: startFrame("a.bin", 5, 5, "01"), status: 6 },
    {
      name: "no name (a name of 64 characters or more is left out)",
      frame: `d1 00 ${le32(5)} ${le32(5)} 0f`,
      status: 7,
    },
    { name: "a name that is not UTF-8", frame: `d1 00 ${le32(5)} ${le32(5)} 0f 61 ff 62 00`, status: 7 },
    { name: "a frame too short for its sizes", frame: "d1 00 05 00 00", status: 7 },
    { name: "more than the watch has room for", frame: startFrame("a.bin", 0x4000000), status: 4 },
  ])("refuses a start request with $name and takes no data after it", async ({ frame, status }) => {
    const { watch, phone } = await setUp();
    await phone.write(frame);
    await phone.write(dataFrame(0, seededBytes(5)));
    // The data packet gets Invalid State (8) with offset 0 and CRC 0, which shows that the refused
    // request opened no file.
    expect(phone.take()).toEqual([reply("d1", status), reply("d2", 8)]);
    // The refused start itself adds nothing to the error list; the stray data packet does.
    expect(watch.errors).toEqual(["data packet with no file begun"]);
  });

  it("reads a name up to its first zero byte (a 63-byte name comes with a second one)", async () => {
    const { watch, phone } = await setUp();
    // 59 letters and ".bin" make 63 bytes. The frame builder adds one zero and the write below a
    // second, which must not end up in the name.
    const name = `${"n".repeat(59)}.bin`;
    await phone.write(`${startFrame(name, 1)} 00`);
    await phone.write(dataFrame(0, Uint8Array.of(7)));
    await phone.write(endFrame(watchCrc32(Uint8Array.of(7))));
    // The first six hex digits are opcode, id and status, enough to see three successes.
    expect(phone.take().map((h) => h.slice(0, 6))).toEqual(["d10000", "d20000", "d40000"]);
    expect(watch.fileTransfer.receivedFiles[0]?.name).toBe(name);
  });

  // In the first row packet 1 carries id 2, so the watch refuses it with 2 bytes held and gives no
  // answer to the packet after it. In the second row 2 + 7 = 9 bytes would pass the declared 6,
  // and none of the 7 are kept.
  it.each([
    {
      name: "a packet id out of turn: Invalid Data, the rest of the group ignored",
      packets: [dataFrame(0, hex("0102")), dataFrame(2, hex("0304")), dataFrame(3, hex("0506"))],
      replies: [reply("d2", 11, 2, watchCrc32(hex("0102")))],
      error: "data packet 1 has id 2, expected 1",
    },
    {
      name: "a packet past the declared size: Invalid Data size",
      packets: [dataFrame(0, hex("0102")), dataFrame(1, hex("03040506070809"))],
      replies: [reply("d2", 12, 2, watchCrc32(hex("0102")))],
      error: "data packet 1 runs past the file's 6 bytes",
    },
  ])("refuses $name", async ({ packets, replies, error }) => {
    const { watch, phone } = await setUp();
    await phone.write(startFrame("six.bin", 6));
    phone.take();
    for (const p of packets) await phone.write(p);
    // A CRC of 0 is wrong for the held bytes too, yet the reply is status 12 and not 11: the
    // missing bytes are reported ahead of the CRC.
    await phone.write(endFrame(0));
    // The end request finds the file short of what it declared.
    expect(phone.take()).toEqual([...replies, reply("d4", 12, 2, watchCrc32(hex("0102")))]);
    expect(watch.errors).toEqual([error]);
    expect(watch.fileTransfer.receivedFiles).toEqual([]);
  });

  it.each([
    {
      name: "a CRC that does not match the bytes held",
      // Flipping one bit makes the CRC wrong while all the bytes have arrived.
      crc: (d: Uint8Array) => watchCrc32(d) ^ 1,
      skip: 0,
      status: 11,
    },
    { name: "bytes missing", crc: (d: Uint8Array) => watchCrc32(d), skip: 1, status: 12 },
  ])("fails the end request for $name and keeps nothing", async ({ crc, skip, status }) => {
    const { watch, phone } = await setUp();
    const data = seededBytes(8);
    await phone.write(startFrame("eight.bin", 8));
    // Four packets of 2 bytes stay inside the first group, so `k` can serve as the id directly.
    // Skipping one leaves 6 of the 8 bytes.
    for (let k = 0; k < 4 - skip; k++) await phone.write(dataFrame(k, data.subarray(2 * k, 2 * k + 2)));
    await phone.write(endFrame(crc(data)));
    const held = 8 - 2 * skip;
    // The failed reply still tells what the watch holds: its own offset and the CRC it worked out,
    // not the CRC the phone sent.
    expect(phone.take().at(-1)).toBe(reply("d4", status, held, watchCrc32(data.subarray(0, held))));
    expect(watch.fileTransfer.receivedFiles).toEqual([]);
  });

  it("answers the never-sent opcodes D5-D8 as not supported", async () => {
    const { phone } = await setUp();
    for (const op of ["d5", "d6", "d7", "d8"]) await phone.write(`${op} 00`);
    // The status is 6 (not supported), and offset and CRC are zero as no file is involved.
    expect(phone.take()).toEqual(["d5", "d6", "d7", "d8"].map((op) => reply(op, 6)));
  });
});

describe("WatchFileTransfer resume of an .ota file", () => {
  // 100 bytes in packets of 4 make 25 packets: a full group of 15 (60 bytes) and a second of 10.
  const ota = seededBytes(100, 3);
  const size = 4;

  /** Sends res.ota until the link drops at packet `dropAt`; answers a fresh phone on the same watch. */
  async function partialOta(dropAt: number) {
    const set = await setUp();
    // The fault picks its packet by the count through the data phase, not by the id on the wire.
    // The packet that triggers it is lost with the link, so a drop at 20 leaves packets 0 to 19,
    // or 80 bytes.
    set.watch.fileTransfer.fault("middle", { dropLink: true, when: (r) => r.packet === dropAt }, 1);
    await set.phone.write(startFrame("res.ota", ota.length));
    for (let k = 0; k <= dropAt; k++)
      await set.phone.write(dataFrame(packetId(k), ota.subarray(k * size, (k + 1) * size)));
    expect(set.phone.client.state).toBe(GattConnectionState.disconnected);
    // The partial file belongs to the watch and outlives the connection. The fresh phone starts
    // with no notifications, so replies from before the drop don't mix with the resume's.
    return { ...set, phone: await FilePhone.connect(set.central, set.watch.id) };
  }

  it("answers the position query with no partial file as offset 0, CRC 0", async () => {
    const { phone } = await setUp();
    await phone.write("d3 00");
    expect(phone.take()).toEqual([reply("d3", 0)]);
  });

  it("holds what came before the link dropped at packet k, also across another upload, and resumes from it", async () => {
    const { watch, phone } = await partialOta(20);
    expect(watch.fileTransfer.partial).toEqual({ name: "res.ota", size: 100, held: 80 });
    // A face sent meanwhile leaves the firmware's bytes alone.
    await phone.upload("custom_id_30001.bin", seededBytes(10), 5);
    await phone.write("d3 00");
    // 20 packets of 4 bytes were held. The phone can compare this CRC with that of its own first
    // 80 bytes before it goes on from there.
    expect(phone.take()).toEqual([reply("d3", 0, 80, watchCrc32(ota.subarray(0, 80)))]);
    // The rest goes as a data phase of its own: ids count from 0 again.
    for (let k = 0; k < 5; k++)
      await phone.write(dataFrame(k, ota.subarray(80 + k * size, 80 + (k + 1) * size)));
    // The end CRC covers the whole 100 bytes, including the 80 sent over the earlier link.
    await phone.write(endFrame(watchCrc32(ota)));
    // Five packets don't fill a group, but they reach the declared size, so one group reply comes
    // before the end reply.
    expect(phone.take()).toEqual([
      reply("d2", 0, 100, watchCrc32(ota)),
      reply("d4", 0, 100, watchCrc32(ota)),
    ]);
    expect(watch.fileTransfer.receivedFile("res.ota")).toMatchObject({ kind: "firmware", bytes: ota });
    // Once the file is complete it moves to the received files and nothing is left to resume.
    expect(watch.fileTransfer.partial).toBeUndefined();
  });

  it("reports a short offset (and lets those bytes go) when scripted; the resume from there is whole", async () => {
    const { watch, phone } = await partialOta(20);
    watch.fileTransfer.fault("queryIndex", { shortBy: 6 }, 1);
    await phone.write("d3 00");
    // 80 - 6 = 74, and the CRC is that of the 74 bytes. The reply is true to what the watch now
    // holds, so the phone can trust the offset.
    expect(phone.take()).toEqual([reply("d3", 0, 74, watchCrc32(ota.subarray(0, 74)))]);
    // The remaining 26 bytes go as six packets of 4 and one of 2, with ids counted from 0.
    const rest = ota.subarray(74);
    for (let k = 0; k * size < rest.length; k++)
      await phone.write(dataFrame(k, rest.subarray(k * size, (k + 1) * size)));
    await phone.write(endFrame(watchCrc32(ota)));
    expect(phone.take().at(-1)).toBe(reply("d4", 0, 100, watchCrc32(ota)));
    expect(watch.fileTransfer.receivedFile("res.ota")?.bytes).toEqual(ota);
  });

  // 80 + 30 = 110 lies past the 100-byte file, while the CRC stays that of the 80 bytes. The
  // second row keeps the offset and inverts all the CRC's bits.
  it.each([
    { name: "past the file", fault: { overBy: 30 }, offset: 110, crc: watchCrc32(ota.subarray(0, 80)) },
    {
      name: "with a wrong CRC",
      fault: { wrongCrc: true },
      offset: 80,
      crc: ~watchCrc32(ota.subarray(0, 80)) >>> 0,
    },
  ])("bends the resume reply when scripted: an offset $name", async ({ fault, offset, crc }) => {
    const { watch, phone } = await partialOta(20);
    watch.fileTransfer.fault("queryIndex", fault, 1);
    await phone.write("d3 00");
    expect(phone.take()).toEqual([reply("d3", 0, offset, crc)]);
    // These faults change the reply alone. The held bytes stay at 80, unlike the short offset
    // above, which really drops some.
    expect(watch.fileTransfer.partial?.held).toBe(80);
  });

  it("starts over on a fresh start request, and forgets a whole .ota that failed its CRC", async () => {
    const { watch, phone } = await partialOta(20);
    // The name is the same but the size is 8, and the 80 bytes held under that name are gone at
    // once.
    await phone.write(startFrame("res.ota", 8));
    expect(watch.fileTransfer.partial).toEqual({ name: "res.ota", size: 8, held: 0 });
    await phone.write(dataFrame(0, ota.subarray(0, 8)));
    // All 8 bytes are there, so the CRC of 0 is what fails, with status 11.
    await phone.write(endFrame(0));
    expect(phone.take().at(-1)).toBe(reply("d4", 11, 8, watchCrc32(ota.subarray(0, 8))));
    // A complete file with a bad CRC can't be mended by sending more, so it isn't offered for a
    // resume.
    await phone.write("d3 00");
    expect(phone.take()).toEqual([reply("d3", 0)]);
  });
});

describe("WatchFileTransfer scripted faults", () => {
  // Two packets of 3 bytes make one short group, so a normal upload gets three replies: start,
  // group and end.
  const data = seededBytes(6);
  const crcOf = (n: number) => watchCrc32(data.subarray(0, n));
  // Each fault bends one reply, and the rows show what follows from it. A refusal changes the
  // state, so later frames fail too: after a refused start, data and end both get status 8. A
  // silent, doubled or wrong-CRC reply leaves the state alone, and the file still goes through.
  const cases: {
    name: string;
    opcode: WatchUploadOpcode;
    fault: TarvoFileFault;
    /** The replies to start, the two data packets (one group of 3 + 3 bytes) and end. */
    replies: string[];
    /**
     * Whether the watch has stored the file, which can differ from what the phone was told: after
     * a silent end the file is kept although no reply came.
     */
    kept: boolean;
  }[] = [
    {
      name: "a start status refuses the file",
      opcode: "start",
      fault: { code: 4 },
      replies: [reply("d1", 4), reply("d2", 8), reply("d4", 8)],
      kept: false,
    },
    {
      name: "a silent start still opens the file",
      opcode: "start",
      fault: { silent: true },
      replies: [reply("d2", 0, 6, crcOf(6)), reply("d4", 0, 6, crcOf(6))],
      kept: true,
    },
    {
      name: "a double group reply",
      opcode: "middle",
      fault: { double: true },
      replies: [
        reply("d1", 0),
        reply("d2", 0, 6, crcOf(6)),
        reply("d2", 0, 6, crcOf(6)),
        reply("d4", 0, 6, crcOf(6)),
      ],
      kept: true,
    },
    {
      name: "a wrong CRC in the group reply",
      opcode: "middle",
      fault: { wrongCrc: true },
      replies: [reply("d1", 0), reply("d2", 0, 6, ~crcOf(6) >>> 0), reply("d4", 0, 6, crcOf(6))],
      kept: true,
    },
    {
      name: "a status at the first packet refuses the rest",
      opcode: "middle",
      fault: { code: 3, when: (r) => r.packet === 0 },
      replies: [reply("d1", 0), reply("d2", 3), reply("d4", 12)],
      kept: false,
    },
    {
      name: "a silent end: the file is kept, the reply lost",
      opcode: "end",
      fault: { silent: true },
      replies: [reply("d1", 0), reply("d2", 0, 6, crcOf(6))],
      kept: true,
    },
    {
      name: "an end status refuses the file",
      opcode: "end",
      fault: { code: 13 },
      replies: [reply("d1", 0), reply("d2", 0, 6, crcOf(6)), reply("d4", 13, 6, crcOf(6))],
      kept: false,
    },
  ];

  it.each(cases)("$name", async ({ opcode, fault, replies, kept }) => {
    const { watch, phone } = await setUp();
    // The last argument is how many times the fault applies, here once.
    watch.fileTransfer.fault(opcode, fault, 1);
    expect(await phone.upload("six.bin", data, 3)).toEqual(replies);
    expect(watch.fileTransfer.receivedFile("six.bin") !== undefined).toBe(kept);
    // Used once: the next upload is answered as usual.
    expect(await phone.upload("six.bin", data, 3)).toEqual([
      reply("d1", 0),
      reply("d2", 0, 6, crcOf(6)),
      reply("d4", 0, 6, crcOf(6)),
    ]);
  });

  it("sends a late reply only after the phone's 20 s wait, and drops it with the link", async () => {
    const { watch, central, phone } = await setUp();
    // Two uses: one for the upload that waits the delay out, one for the upload whose link drops.
    watch.fileTransfer.fault("end", { late: true }, 2);
    await phone.upload("six.bin", data, 3);
    // Writing doesn't move the fake clock, so these 20 seconds count from the end request itself.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(phone.take()).toEqual([]);
    // This completes the delay to exactly lateReplyMs, which has to be longer than the phone's 20
    // seconds.
    await vi.advanceTimersByTimeAsync(lateReplyMs - 20_000);
    expect(phone.take()).toEqual([reply("d4", 0, 6, crcOf(6))]);

    await phone.upload("six.bin", data, 3);
    watch.dropLink();
    const again = await FilePhone.connect(central, watch.id);
    await vi.advanceTimersByTimeAsync(lateReplyMs);
    // The pending reply must not turn up on the new connection, where it would look like an answer
    // to something the new phone never asked.
    expect(again.take()).toEqual([]);
  });

  it("abandons a file under way when the link drops; only an .ota is held for a resume", async () => {
    const { watch, central, phone } = await setUp();
    await phone.write(startFrame("six.bin", 6));
    await phone.write(dataFrame(0, data.subarray(0, 3)));
    watch.dropLink();
    const again = await FilePhone.connect(central, watch.id);
    // The id is the right next one, but the file was closed with the old link, so the packet gets
    // Invalid State.
    await again.write(dataFrame(1, data.subarray(3)));
    await again.write("d3 00");
    expect(again.take()).toEqual([reply("d2", 8), reply("d3", 0)]);
    expect(watch.fileTransfer.partial).toBeUndefined();
  });
});

describe("WatchFileTransfer received files", () => {
  const inquire = async (phone: FilePhone) => {
    await phone.command(
      22,
      toBinary(
        protocol_watch_dial_plate_operateSchema,
        create(protocol_watch_dial_plate_operateSchema, { operate: dial_operate_type.INQUIRE }),
      ),
    );
    // Takes the first notification as the whole reply, so the watch needs a packet size large
    // enough not to cut it, and earlier notifications must already have been taken.
    const frame = hex(phone.take()[0] ?? "");
    // Bytes 6 and 7 hold the declared length, low byte first. Cutting there leaves any closing
    // bytes out of the protobuf payload, which starts at 11.
    const length = frame[6]! | (frame[7]! << 8);
    return fromBinary(protocol_watch_dial_plate_inquire_replySchema, frame.subarray(11, length));
  };

  /** A face package of one JSON entry, laid out by hand: name, magic, type, version, count, LZ4 flag, CRC, table, body. */
  const facePackage = (body: string) => {
    const json = utf8(body);
    // 44 bytes of head, one table entry of 38, then the JSON body, which therefore starts at 82.
    const out = new Uint8Array(44 + 38 + json.length);
    const view = new DataView(out.buffer);
    out.set(utf8("face"), 0);
    out.set([0x21, 0x43, 0xa5, 0x5a], 30);
    out[34] = 1;
    view.setUint16(35, 1, true);
    view.setUint16(37, 1, true);
    out[39] = 4;
    out.set(utf8("dial.json"), 44);
    // The entry's name field takes 30 bytes; the body's position and length follow it.
    view.setUint32(44 + 30, 82, true);
    view.setUint32(44 + 34, json.length, true);
    out.set(json, 82);
    // Written last, because it covers the table and the body, all from byte 44 on. A later change
    // to either would make the package unreadable.
    view.setUint32(40, watchCrc32(out.subarray(44)), true);
    return out;
  };

  it("lists a received face package among its dial plates under the file name, once per name", async () => {
    // The packet size of 600 lets the whole dial list come back in one notification, as `inquire`
    // expects.
    const { watch, phone } = await setUp({ packetSize: 600 });
    await phone.upload("custom_id_30001.bin", facePackage('{"a":1}'), 20);
    // The second body is 11 bytes against 7, so the sizes checked below show that the newer
    // package took the older one's place.
    const second = facePackage('{"a":12345}');
    expect((await phone.upload("custom_id_30001.bin", second, 20)).at(-1)).toBe(
      reply("d4", 0, second.length, watchCrc32(second)),
    );
    const answer = await inquire(phone);
    const decoder = new TextDecoder();
    expect(
      answer.listItem.map((item) => [decoder.decode(item.dialName), item.dialSize, item.dialType]),
    ).toEqual([
      ["dial_classic", watch.faces[0]?.dialSize, 0],
      ["dial_sport", watch.faces[1]?.dialSize, 0],
      ["dial_digital", watch.faces[2]?.dialSize, 0],
      ["custom_id_30001.bin", second.length, dial_type.CUSTOM],
    ]);
    expect(watch.fileTransfer.receivedFile("custom_id_30001.bin")).toMatchObject({
      kind: "face",
      content: { entries: [{ name: "dial.json", length: 11 }] },
    });
  });

  it.each([
    { name: "custom_id_30003.bin", what: "a face package it cannot read" },
    { name: "phone.phone", what: "a phonebook it cannot read" },
    { name: "ephemeris.gnss", what: "an ephemeris file it cannot read" },
  ])("refuses $what at the end request (Invalid Data) and keeps nothing", async ({ name }) => {
    const { watch, phone } = await setUp();
    const bad = seededBytes(200);
    // All 200 bytes arrive and the CRC matches, so the status of 11 comes from the file's reader,
    // not from the transfer.
    expect((await phone.upload(name, bad, 100)).at(-1)).toBe(reply("d4", 11, 200, watchCrc32(bad)));
    expect(watch.fileTransfer.receivedFiles).toEqual([]);
    expect(watch.faces.map((f) => new TextDecoder().decode(f.dialName))).not.toContain(name);
    expect(watch.errors).toHaveLength(1);
    // The file name and a colon are checked; the rest of the message is the reader's own wording
    // and may change.
    expect(watch.errors[0]?.slice(0, name.length + 2)).toBe(`${name}: `);
  });

  it("hands a file to the reader its name picks and keeps what the reader made of it", async () => {
    const read: string[] = [];
    const { watch, phone } = await setUp({
      fileReaders: {
        // Stands in for the ephemeris reader alone and notes each call, so the test can see which
        // files reach it.
        ephemeris: (name, bytes) => {
          read.push(`${name}:${bytes.length}`);
          return { name };
        },
      },
    });
    await phone.upload("offEphemeris.agnss", seededBytes(9), 9);
    await phone.upload("res.ota", seededBytes(9), 9);
    expect(watch.fileTransfer.receivedFiles.map((f) => [f.name, f.kind, f.content])).toEqual([
      ["res.ota", "firmware", undefined],
      ["offEphemeris.agnss", "ephemeris", { name: "offEphemeris.agnss" }],
    ]);
    // The firmware file never reached this reader, and the ephemeris file reached it once, with
    // all 9 bytes.
    expect(read).toEqual(["offEphemeris.agnss:9"]);
  });
});

describe("a firmware upload to a watch that checks its packages", () => {
  // KWE2F1C7 is the model code that the default serial parts spell (KWE2, F1, C7), so the package
  // suits a watch whose ids are not set in the options.
  const url = "https://files.palvinor.example/firmware/KWE2F1C7/4.0.1/res.ota";
  const catalogue = new ServerFirmwareCatalogue();
  const checking = () =>
    setUp({
      device: { version: [2, 4, 14] },
      restartMs: 3_000,
      // The check is given the watch's own model code and the uploaded bytes, and looks them up in
      // the server's catalogue.
      firmwarePackages: (model, bytes) => offeredPackageVersion(catalogue, model, bytes),
    });

  it("restarts into the offered package once the last reply is out, and reports its version", async () => {
    const { watch, phone } = await checking();
    const ota = seededPackage(url);
    const replies = await phone.upload("res.ota", ota, 4_000);
    expect(replies.at(-1)).toBe(reply("d4", 0, ota.length, watchCrc32(ota)));
    // The end reply is out but nothing has changed yet. The watch waits firmwareApplyMs before it
    // restarts, which keeps the link up while that reply is delivered.
    expect([watch.firmwareVersion, watch.linked]).toEqual(["2.4.14", true]);
    await vi.advanceTimersByTimeAsync(firmwareApplyMs);
    // The new version already shows during the restart, when the link is down and the watch can't
    // be connected to.
    expect([watch.firmwareVersion, watch.linked, watch.connectable]).toEqual(["4.0.1", false, false]);
    // The 3,000 ms are the restart time set in the options above.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(watch.connectable).toBe(true);
    expect(watch.errors).toEqual([]);
  });

  it.each([
    { what: "a package of another address", bytes: () => seededPackage(`${url}.old`) },
    { what: "the package cut short", bytes: () => seededPackage(url).subarray(0, -1_000) },
    {
      what: "the package with one byte changed",
      bytes: () => {
        // Copied first, so the changed byte can't reach an array that seededPackage might share.
        const bytes = seededPackage(url).slice();
        bytes[100] = (bytes[100] ?? 0) ^ 1;
        return bytes;
      },
    },
  ])("refuses $what at the end request and runs on as it was", async ({ bytes }) => {
    const { watch, phone } = await checking();
    const ota = bytes();
    // The end request carries the CRC of the altered bytes, so the transfer itself is sound and
    // the package check is what refuses it.
    expect((await phone.upload("res.ota", ota, 4_000)).at(-1)).toBe(
      reply("d4", 11, ota.length, watchCrc32(ota)),
    );
    // Waits past both the apply delay and the restart, so a restart that should not happen would
    // show.
    await vi.advanceTimersByTimeAsync(firmwareApplyMs + 3_000);
    expect([watch.firmwareVersion, watch.linked]).toEqual(["2.4.14", true]);
    expect(watch.fileTransfer.receivedFile("res.ota")).toBeUndefined();
    expect(watch.errors).toEqual(["res.ota: not a firmware package for this watch"]);
  });
});

/** The download frames since the last call: DA name, DB payloads, whether DC came. */
function downloadOf(phone: FilePhone) {
  // Takes all the notifications but keeps those with opcodes DA to DC, so command replies in
  // between are thrown away. With no download frames, the start and name are undefined and the
  // data is empty.
  const notes = phone.notes.splice(0).filter((n) => n[0]! >= 0xda && n[0]! <= 0xdc);
  const start = notes[0];
  return {
    start: start && toHex(start),
    name: start && new TextDecoder().decode(start.subarray(2).filter((b) => b !== 0)),
    data: notes.filter((n) => n[0] === 0xdb).map((n) => n.subarray(2)),
    sizes: notes.map((n) => n.length),
    ended: notes.at(-1) !== undefined && toHex(notes.at(-1)!) === "dc00",
  };
}

describe("WatchFileTransfer downloads", () => {
  // The log command (group 32) asking for LOG_START: an empty payload, so two closing bytes.
  const askLog = (phone: FilePhone) => phone.command(32, new Uint8Array(0));

  it("sends its log after the log command: DA name, DB frames cut through characters, DC", async () => {
    const { watch, phone } = await setUp();
    await askLog(phone);
    // The first notification is the reply to the command, whose sixth byte 0x20 is group 32.
    // Shifting it out leaves the download frames.
    expect(toHex(phone.notes.shift()!).slice(0, 12)).toBe("c18101010020");
    await vi.advanceTimersByTimeAsync(10_000);
    const download = downloadOf(phone);
    expect(download.start).toBe(`da00${toHex(utf8("log.txt"))}00`);
    expect(download.ended).toBe(true);
    // A notification spends 3 bytes of the transfer size on its own head, and the frame with its
    // opcode and id has to fit in the rest.
    expect(Math.max(...download.sizes)).toBeLessThanOrEqual(watch.transferSize - 3);
    // The decoder is strict, so a byte lost or doubled inside a character throws here instead of
    // turning into a replacement mark.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(concatBytes(download.data));
    expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[[IWED]\] /);
    // The log has at least 70 lines and ends in a newline, so the split gives at least 71 parts.
    expect(text.split("\n").length).toBeGreaterThan(50);
    expect(text).toBe(new TextDecoder().decode(watch.fileTransfer.downloads[0]?.bytes));
    // Some frame ends inside a character: its last bytes alone are not UTF-8.
    const fatal = new TextDecoder("utf-8", { fatal: true });
    const split = download.data.filter((frame) => {
      try {
        fatal.decode(frame);
        return false;
      } catch {
        return true;
      }
    });
    // This makes sure the log really tests joining: a phone that decoded frame by frame would
    // garble these characters.
    expect(split.length).toBeGreaterThan(0);
  });

  it("draws the log from the seed", async () => {
    const logOf = async (seed: number) => {
      // A new watch for each run, so the random sequence starts from the seed again and equal
      // seeds give equal logs.
      const watch = new SimulatedTarvoWatch({ seed });
      const phone = await FilePhone.connect(new SimulatedBleCentral({ watches: [watch] }), watch.id);
      watch.fileTransfer.sendLog();
      await vi.advanceTimersByTimeAsync(10_000);
      return toHex(concatBytes(downloadOf(phone).data));
    };
    expect(await logOf(4)).toBe(await logOf(4));
    expect(await logOf(4)).not.toBe(await logOf(5));
  });

  it("sends no log for a refused log command, and none while unlinked", async () => {
    const { watch, phone } = await setUp();
    // This fault is on the command, not on the file transfer: the log command is answered with
    // code 3, and so no download starts.
    watch.fault("log", { code: 3 }, 1);
    await askLog(phone);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(downloadOf(phone).start).toBeUndefined();
    watch.dropLink();
    // Starting a download reports false when there is no link to send it over.
    expect(watch.fileTransfer.sendLog()).toBe(false);
  });

  it.each([
    { name: "falls silent after 2 data frames", fault: { stopAfter: 2 }, linked: true },
    { name: "drops the link after 2 data frames", fault: { dropLinkAfter: 2 }, linked: false },
  ])("$name when scripted, with no end frame", async ({ fault, linked }) => {
    const { watch, phone } = await setUp();
    watch.fileTransfer.downloadFault(fault);
    await askLog(phone);
    await vi.advanceTimersByTimeAsync(10_000);
    const download = downloadOf(phone);
    // Both faults let exactly two data frames out and no end frame. The state of the link is what
    // tells them apart.
    expect([download.data.length, download.ended, watch.linked]).toEqual([2, false, linked]);
    // A broken-off download must also be cleared, since a running one blocks the next.
    expect(watch.fileTransfer.downloadRunning).toBe(false);
  });

  it("sends voice as whole 57-byte mSBC frames, as many as fit a notification", async () => {
    const { watch, phone } = await setUp({ transferSize: 185 });
    expect(watch.fileTransfer.sendAudio({ frames: 7 })).toBe(true);
    // One download at a time.
    expect(watch.fileTransfer.sendRawData()).toBe(false);
    // Five frames are due (start, three of data, end), so ten gaps leave room to spare.
    await vi.advanceTimersByTimeAsync(10 * downloadFrameGapMs);
    const download = downloadOf(phone);
    expect([download.name, download.ended]).toEqual(["voice.pcm", true]);
    // 182 bytes a notification: 3 frames (171 bytes) to each data frame.
    expect(download.data.map((d) => d.length)).toEqual([171, 171, 57]);
    const voice = concatBytes(download.data);
    for (let at = 0; at < voice.length; at += msbcFrameBytes) {
      const frame = voice.subarray(at, at + msbcFrameBytes);
      // AD is the mSBC sync byte, and the two bytes after it are zero in this format.
      expect(toHex(frame.subarray(0, 3))).toBe("ad0000");
      // The checksum covers the two zero bytes and the four bytes of scale factors (eight of 4
      // bits), but neither the sync byte nor the samples.
      expect(frame[3]).toBe(sbcCrc8([0, 0, ...frame.subarray(4, 8)]));
    }
  });

  it("sends raw data: 6-byte samples, whole, under a rawdata name", async () => {
    const { watch, phone } = await setUp();
    // 100 samples of three 16-bit axes make the 600 bytes expected below.
    watch.fileTransfer.sendRawData({ samples: 100 });
    await vi.advanceTimersByTimeAsync(10 * downloadFrameGapMs);
    const download = downloadOf(phone);
    expect([download.name, download.ended, concatBytes(download.data).length]).toEqual([
      "rawdata.bin",
      true,
      600,
    ]);
    expect(concatBytes(download.data)).toEqual(watch.fileTransfer.downloads[0]?.bytes);
  });
});

describe("mSBC frames", () => {
  it("packs silence as the well-known mSBC zero frame", () => {
    const silence = msbcFrame(Array.from({ length: msbcBlocks }, () => Array(msbcSubbands).fill(0)));
    expect(toHex(silence)).toBe(
      "ad0000c500000000" +
        "776db6dddb6db776db6dddb6db776db6dddb6db776db6dddb6db776db6dddb6db776db6dddb6db776db6dddb6db776db6c",
    );
  });

  it("makes seeded voice that the phone host's decoder takes frame by frame, and hears", () => {
    const voice = seededVoice(new WatchRandom(5), 30);
    // One decoder takes all the frames in turn, as a phone would with a continuous stream.
    const decoder = new MsbcDecoder();
    let peak = 0;
    for (let at = 0; at < voice.length; at += msbcFrameBytes) {
      const pcm = decoder.decode(voice.subarray(at, at + msbcFrameBytes));
      expect(pcm).toBeDefined();
      for (const sample of pcm ?? []) peak = Math.max(peak, Math.abs(sample));
    }
    // Frames could decode without error and still be near silence, so the loudest sample has to
    // show a real tone.
    expect(peak).toBeGreaterThan(1000);
  });

  it.each([
    { name: "a loud low tone", peak: 9000, band: 0 },
    { name: "a quiet tone in band 3", peak: 300, band: 3 },
    { name: "a full-scale tone in the top band", peak: 32_000, band: 7 },
  ])("packs $name so that a reader recovers each sample within its quantisation step", ({ peak, band }) => {
    // The tone sits in one band, and the others hold small values from -4 to 4, so both loud and
    // faint bands go through the allocation.
    const samples = Array.from({ length: msbcBlocks }, (_, b) =>
      Array.from({ length: msbcSubbands }, (_, sb) =>
        sb === band ? Math.round(peak * Math.sin(b)) : (sb * 7 - b) % 5,
      ),
    );
    const frame = msbcFrame(samples);
    expect(frame.length).toBe(msbcFrameBytes);
    // Read it back as a decoder does: scale factors, the allocation they give, samples MSB first.
    let bit = 32;
    // Reads the next `n` bits, highest first, and moves the shared position on. That position
    // starts at 32, past the four bytes of head and checksum, so the order of the calls must
    // follow the layout of the frame.
    const take = (n: number) => {
      let v = 0;
      for (let i = 0; i < n; i++, bit++) v = (v << 1) | ((frame[bit >> 3]! >> (7 - (bit & 7))) & 1);
      return v;
    };
    // Eight factors of 4 bits fill bits 32 to 63, so the samples start at bit 64.
    const scaleFactors = Array.from({ length: msbcSubbands }, () => take(4));
    const bits = msbcBits(scaleFactors);
    // The allocation hands out the whole bitpool of 26 for each block.
    expect(bits.reduce((a, b) => a + b, 0)).toBe(26);
    for (let b = 0; b < msbcBlocks; b++) {
      for (let sb = 0; sb < msbcSubbands; sb++) {
        const n = bits[sb]!;
        // A band given no bits has nothing stored in the frame, so reading for it would shift all
        // the samples after it.
        if (n === 0) continue;
        const levels = 2 ** n - 1;
        const scale = 2 ** (scaleFactors[sb]! + 1);
        // Turns a code back into the middle of its step. With 2 bits there are 3 levels, so at a
        // scale of 16 the codes 0, 1 and 2 give about -10.7, 0 and 10.7.
        const value = scale * ((2 * take(n) + 1) / levels - 1);
        // Steps are 2 * scale / levels wide, so a rounded sample can be off by half of that: 16 /
        // 3, about 5.3, in the same example. The tiny addition allows for floating-point error.
        expect(Math.abs(value - samples[b]![sb]!)).toBeLessThanOrEqual(scale / levels + 1e-9);
      }
    }
    // 64 bits before the samples and 15 blocks of 26 come to 454, which fits the 456 bits of a
    // 57-byte frame.
    expect(bit).toBeLessThanOrEqual(msbcFrameBytes * 8);
  });
});
