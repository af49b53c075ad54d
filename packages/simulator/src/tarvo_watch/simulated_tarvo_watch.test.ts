/*
 * Drives a simulated watch over a simulated Bluetooth central, with `TestPhone` as the other end:
 * it frames requests, cuts them into packets and joins the watch's notifications back into frames.
 * The tests run on fake timers, so a reply arrives as the clock is advanced; `send` advances it by
 * zero, which brings in replies that are not held back. Tests then take frames with `only` or
 * inspect the whole list. Connected clients gather in one shared list, which is emptied and
 * disconnected after each test before real time returns.
 */
import {
  clone,
  create,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  toBinary,
} from "@bufbuild/protobuf";
import {
  ChannelRegistry,
  type DiscoveredDevice,
  type GattClient,
  GattConnectionState,
  MethodChannel,
  ScanMode,
  uuid16,
} from "@palvinor/platform";
import {
  bind_flag,
  bind_method,
  DeviceSnModel,
  dial_operate_type,
  event_id,
  health_type,
  language,
  Platform,
  protocol_alarm_inquire_replySchema,
  protocol_alarm_operateSchema,
  protocol_bind_operateSchema,
  protocol_bind_replySchema,
  protocol_call_remind_statusSchema,
  protocol_call_remindSchema,
  protocol_call_switch_inquire_replySchema,
  protocol_call_switchSchema,
  protocol_connect_status_inquire_replySchema,
  protocol_connect_status_operateSchema,
  type protocol_device_info,
  protocol_device_infoSchema,
  protocol_device_time_operateSchema,
  protocol_disturb_inquire_replySchema,
  protocol_disturb_operateSchema,
  protocol_drink_water_inquire_replySchema,
  protocol_drink_water_operateSchema,
  protocol_emergency_contacts_inquire_replySchema,
  protocol_emergency_contacts_operateSchema,
  protocol_find_phone_watch_inquire_replySchema,
  protocol_find_phone_watch_operateSchema,
  protocol_frequent_contacts_inquire_replySchema,
  protocol_frequent_contacts_operateSchema,
  protocol_health_monitor_inquire_replySchema,
  protocol_health_monitor_operateSchema,
  protocol_language_inquire_replySchema,
  protocol_language_operateSchema,
  protocol_log_tran_operateSchema,
  protocol_message_notify_dataSchema,
  protocol_music_control_operateSchema,
  protocol_notice_update_operateSchema,
  protocol_screen_brightness_inquire_replySchema,
  protocol_screen_brightness_operateSchema,
  protocol_standing_remind_inquire_replySchema,
  protocol_standing_remind_operateSchema,
  protocol_system_operateSchema,
  protocol_user_info_inquire_replySchema,
  protocol_user_info_operateSchema,
  protocol_watch_dial_plate_inquire_replySchema,
  protocol_watch_dial_plate_operateSchema,
  protocol_weather_operateSchema,
  protocol_world_time_inquire_replySchema,
  protocol_world_time_operateSchema,
  Shape,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedBleCentral } from "../ble/simulated_ble_central.ts";
import { SimulatedPhone } from "../simulated_phone.ts";
import {
  lateReplyMs,
  SimulatedTarvoWatch,
  type TarvoWatchFault,
  type TarvoWatchReceived,
  tarvoNotifyCharacteristic,
  tarvoWatchService,
  tarvoWriteCharacteristic,
} from "./simulated_tarvo_watch.ts";
import { type TarvoWatchCmd, tarvoWatchCmds } from "./watch_cmd.ts";
import { cutFramePackets } from "./watch_packets.ts";

/**
 * Values of the `operate` field in the settings messages: 1 asks for what the watch holds, 2
 * stores what the message carries.
 */
const inquire = 1;
const set = 2;

/** One frame from the watch, read in the test with its own plain rules. */
interface WatchFrame {
  readonly group: number;
  /**
   * Sent ahead of the group: byte 4 of the frame, with the group in byte 5.
   */
  readonly sub: number;
  /**
   * Kept as it came, bit 7 included. A reply has that bit set over the request's number, a notice
   * has it clear.
   */
  readonly sequence: number;
  /**
   * 0 for success. The tests below also meet 1 for an unsupported command, 2 for a payload that
   * does not decode and 3 for a request the watch could not carry out.
   */
  readonly code: number;
  /**
   * From byte 11 to the declared length, without the two closing bytes after it.
   */
  readonly payload: Uint8Array;
  /**
   * How many notifications the frame took, its first packet included.
   */
  readonly packets: number;
}

/** The phone's side of the link: writes framed requests and gathers the watch's packets into frames. */
class TestPhone {
  /**
   * Complete frames in order of arrival. They stay here until `only` takes them, so a test that
   * skips `only` sees its earlier replies too.
   */
  readonly frames: WatchFrame[] = [];
  /**
   * Sizes as they came over the link, for first and following packets alike; `only` does not clear
   * them.
   */
  readonly packetSizes: number[] = [];
  /**
   * Frames still being joined, keyed by the low seven bits of their sequence number, so packets of
   * differently numbered frames may interleave.
   */
  private readonly buffers = new Map<number, { bytes: number[]; packets: number }>();
  /**
   * Raised before use, so the first request carries 1.
   */
  private sequence = 0;

  /**
   * Private because a usable phone also needs its subscription, which only the asynchronous
   * `connect` can wait for.
   */
  private constructor(readonly client: GattClient) {}

  static async connect(central: SimulatedBleCentral, id: string): Promise<TestPhone> {
    const phone = new TestPhone(await central.connect(id));
    // Listed before subscribing, so the client is disconnected after the test even if the
    // subscription fails.
    clients.push(phone.client);
    // Awaited before the phone is handed out, so no request can be sent ahead of the listener that
    // gathers its reply.
    await phone.client.subscribe(phone.char(tarvoNotifyCharacteristic), (p) => phone.take(p));
    return phone;
  }

  char(characteristicId: string) {
    return { deviceId: this.client.deviceId, serviceId: tarvoWatchService, characteristicId };
  }

  /** Sends a request; returns its sequence number. */
  async send<D extends DescMessage>(
    cmd: TarvoWatchCmd | readonly [number, number],
    schema?: D,
    init?: MessageInitShape<D>,
    raw?: Uint8Array,
  ): Promise<number> {
    // `raw` wins over the schema, which lets a test send bytes that no message would encode to.
    // With neither, the payload is empty.
    const payload = raw ?? (schema ? toBinary(schema, create(schema, init)) : new Uint8Array(0));
    // A name is looked up in the command table; a literal pair passes straight through, so a test
    // can send a command the table does not list.
    const [group, sub] = typeof cmd === "string" ? tarvoWatchCmds[cmd] : cmd;
    // The number has seven bits, leaving bit 7 free to mark replies: after 127 comes 0.
    this.sequence = this.sequence === 127 ? 0 : this.sequence + 1;
    // Counts the 11 header bytes and the payload. A two-byte payload gives 13.
    const length = 11 + payload.length;
    // The sub-command goes before the group, and the length low byte first in two bytes, with the
    // third length byte left at zero. An empty payload is followed by two zero bytes that the
    // length does not count: a bare `device` request is 13 bytes long and declares 11.
    const frame = Uint8Array.from([
      ...[0xc1, this.sequence, 1, 1, sub, group, length & 0xff, length >> 8, 0, 0, 0],
      ...payload,
      ...(payload.length === 0 ? [0, 0] : []),
    ]);
    // Each write is awaited before the next, so the packets of one frame leave in order.
    for (const packet of cutFramePackets(frame, 20)) {
      await this.client.write(this.char(tarvoWriteCharacteristic), packet, false);
    }
    // Runs the timers that are due now and lets pending promises settle, so a reply without a
    // delay is in `frames` when this returns. A delayed one needs the test to advance the clock
    // further.
    await vi.advanceTimersByTimeAsync(0);
    return this.sequence;
  }

  /** The only frame received since the last call. */
  only(): WatchFrame {
    // Fails on silence as well as on a second frame, so each use also proves that exactly one
    // frame came in.
    expect(this.frames).toHaveLength(1);
    // Empties the list, which is what lets the next call count from zero.
    return this.frames.splice(0)[0]!;
  }

  /**
   * Adds one notification to the frame it belongs to, and moves the frame to `frames` once all its
   * bytes are in.
   */
  private take(packet: Uint8Array): void {
    this.packetSizes.push(packet.length);
    // Drops the reply bit, so 0x81 and 0x01 give the same key.
    const key = packet[1]! & 0x7f;
    // 0xc1 opens a frame and replaces anything left unfinished under the same key. Any other first
    // byte continues the frame already gathered there.
    const buffer =
      packet[0] === 0xc1
        ? { bytes: [...packet], packets: 1 }
        : (this.buffers.get(key) ?? { bytes: [], packets: 0 });
    // A following packet repeats a marker and the sequence number, so its first two bytes are
    // skipped: a 20-byte packet adds 18 bytes to the frame.
    if (packet[0] !== 0xc1) {
      buffer.bytes.push(...packet.subarray(2));
      buffer.packets += 1;
    }
    this.buffers.set(key, buffer);
    const b = buffer.bytes;
    // Three bytes, low byte first. With fewer than 11 bytes gathered the result may be
    // meaningless, which is why the next line tests the header size first.
    const length = b[6]! | (b[7]! << 8) | (b[8]! << 16);
    // The declared length leaves out two closing bytes, so a frame declaring 41 is complete at 43.
    // One sent without closing bytes stays in the buffer and does not reach `frames`.
    if (b.length < 11 || b.length < length + 2) return;
    // Frees the number, so a second reply with the same sequence starts from an empty buffer.
    this.buffers.delete(key);
    this.frames.push({
      group: b[5]!,
      sub: b[4]!,
      sequence: b[1]!,
      code: b[10]!,
      payload: Uint8Array.from(b.slice(11, length)),
      packets: buffer.packets,
    });
  }
}

/**
 * Address and name are fixed, so two watches made here differ by their seed alone.
 */
const newWatch = (seed = 7) =>
  new SimulatedTarvoWatch({ seed, address: "C0:AA:BB:CC:DD:01", name: "KWE2-0001" });

/**
 * Every client a test opens belongs here, including those it connects without `TestPhone`.
 */
const clients: GattClient[] = [];
// Set before a test builds its watch and central, so the timers they start are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // `splice` empties the shared list while handing over its clients. They are disconnected while
  // the fake clock is still in place; real timers return afterwards.
  for (const client of clients.splice(0)) await client.disconnect();
  vi.useRealTimers();
});

/**
 * Gives the central this one watch and returns a phone that is already connected and subscribed.
 * Passing a watch lets a test choose its options or change its state before the connection.
 */
async function setUp(watch = newWatch()) {
  const central = new SimulatedBleCentral({ watches: [watch] });
  return { watch, central, phone: await TestPhone.connect(central, watch.id) };
}

describe("SimulatedTarvoWatch advertising and services", () => {
  it("advertises 0x0FF0 and manufacturer data holding its address reversed and its colour", () => {
    const watch = new SimulatedTarvoWatch({
      seed: 1,
      address: "11:22:33:44:55:66",
      color: 5,
      companyId: 0x1234,
    });
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 100 });
    const seen: DiscoveredDevice[] = [];
    const scan = central.scanForDevices(
      { withServices: [uuid16(0x0ff0)], scanMode: ScanMode.balanced },
      { onDevice: (d) => seen.push(d) },
    );
    // One advertising interval passes, so the scan reports the watch once.
    vi.advanceTimersByTime(100);
    scan.dispose();
    expect(seen).toHaveLength(1);
    // The leading 10 counts what follows it: the type byte, two bytes of company id, six of
    // address and one of colour.
    const ad = seen[0]!.manufacturerData;
    // Flags first, then length, 0xFF, company id (low byte first), the data.
    expect(Array.from(ad.subarray(3))).toEqual([10, 0xff, 0x34, 0x12, 0x66, 0x55, 0x44, 0x33, 0x22, 0x11, 5]);
  });

  // The ids are matched by substring, so it is not enough that each holds its own digits: it must
  // also lack the other's, or a search for one would find both.
  it("holds a write characteristic named by 0001 and a notify one by 0002, neither matching the other", () => {
    const [service] = newWatch().gatt.services;
    expect(service!.id).toContain("00000ff0");
    expect(service!.characteristicIds.map((c) => [c.includes("0001"), c.includes("0002")])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  // Goes through the phone's lazy watch: it advertises at once and loads its code when something
  // connects. The test compares that early advertisement with a fully loaded watch, then talks to
  // it.
  it("is the KWE2-4404 of the default central and the simulated phone, which hosts the protocol channel", async () => {
    const phone = new SimulatedPhone();
    const registry = new ChannelRegistry();
    const installed = phone.install(registry);
    const client = await phone.central.connect("C0:11:22:33:44:04");
    clients.push(client);
    expect((await client.discoverServices()).map((s) => s.id)).toEqual([tarvoWatchService]);
    expect(phone.tarvoWatch.name).toBe("KWE2-4404");
    // Advertised before its code loads, as the whole watch of the same options advertises.
    const whole = new SimulatedTarvoWatch({
      seed: 4404,
      address: "C0:11:22:33:44:04",
      name: "KWE2-4404",
      color: 5,
    });
    // The seed plays no part in this comparison on the lazy side, which builds its data from the
    // address, colour and company id alone.
    expect(phone.tarvoWatch.manufacturerData).toEqual(whole.manufacturerData);
    const talker = await TestPhone.connect(phone.central, "C0:11:22:33:44:04");
    await talker.send("device");
    // The first connection starts a dynamic import, and advancing the fake clock by zero does not
    // promise that it has finished. The reply is therefore waited for, where other tests take it
    // directly.
    await vi.waitFor(() => expect(talker.frames).toHaveLength(1));
    expect([talker.frames[0]!.group, talker.frames[0]!.sub]).toEqual(tarvoWatchCmds.device);
    // `load` hands back the same promise on every call, so this is the very watch that answered,
    // and its record holds the single request sent above.
    expect((await phone.tarvoWatch.load()).received.map((f) => f.cmd)).toEqual(["device"]);
    // `btoa` turns each character into one byte, so the data is 0xc1, 0x01. Both fit well within
    // the given size of 20 and come back as one packet.
    const packets = await new MethodChannel("tarvo_protocol_plugin", registry).invokeMethod<Uint8Array[]>(
      "seedCMDData",
      { flag: 1, mtu: 20, data: btoa("\u00c1\u0001") },
    );
    expect(packets.map((p) => Array.from(p))).toEqual([[0xc1, 1]]);
    installed.dispose();
  });
});

describe("SimulatedTarvoWatch replies", () => {
  // Pins a sample of the command table, since a wrong pair would go unnoticed by tests that take
  // both directions from that same table.
  it("names its commands by the listed (group, sub) pairs", () => {
    const pairs: [TarvoWatchCmd, number, number][] = [
      ["device", 1, 0],
      ["binding", 5, 0],
      ["healthSync", 14, 1],
      ["messageApp", 19, 1],
      ["watchDial", 22, 0],
      ["log", 32, 0],
      ["mtu", 34, 0],
    ];
    // The command's name sits in both arrays, so that a failure shows which one is wrong.
    for (const [cmd, group, sub] of pairs) expect([cmd, ...tarvoWatchCmds[cmd]]).toEqual([cmd, group, sub]);
  });

  it("answers device with its seeded record, as a reply to the request's sequence number", async () => {
    const { watch, phone } = await setUp();
    const sequence = await phone.send("device");
    const reply = phone.only();
    // The first request has number 1, so its reply carries 0x81.
    expect([reply.group, reply.sub, reply.sequence, reply.code]).toEqual([1, 0, sequence | 0x80, 0]);
    // The record is too long for one packet, so this reply also exercises the joining in `take`.
    expect(reply.packets).toBeGreaterThan(1);
    const info = fromBinary(protocol_device_infoSchema, reply.payload);
    // The address C0:AA:BB:CC:DD:01 with its last byte first.
    expect(Array.from(info.macAddr)).toEqual([0x01, 0xdd, 0xcc, 0xbb, 0xaa, 0xc0]);
    expect(new TextDecoder().decode(info.btName?.btName)).toBe("KWE2-0001");
    expect(info.deviceColor).toBe(watch.color);
    expect([info.isRecoveryMode, info.heartratePush]).toEqual([false, false]);

    // Changed after the first reply: the second one must report the new state, so the record may
    // not be frozen at its first use.
    watch.recoveryMode = true;
    watch.heartratePush = true;
    await phone.send("device");
    const switched = fromBinary(protocol_device_infoSchema, phone.only().payload);
    expect([switched.isRecoveryMode, switched.heartratePush]).toEqual([true, true]);
  });

  it("draws its record from the seed", () => {
    // Each call builds a new watch and encodes its record, so equal bytes mean the seed decides
    // the whole record, with nothing random left in it.
    const record = (seed: number) => toBinary(protocol_device_infoSchema, newWatch(seed).deviceInfo);
    expect(record(3)).toEqual(record(3));
    expect(record(3)).not.toEqual(record(4));
  });

  it("answers mtu with its transfer size and pairing state", async () => {
    const watch = new SimulatedTarvoWatch({ seed: 2, transferSize: 185 });
    // Set on the watch before the phone connects; the reply must report it next to the transfer
    // size of 185.
    watch.btConnected = true;
    const { phone } = await setUp(watch);
    await phone.send("mtu", protocol_connect_status_operateSchema, { operate: inquire });
    const reply = fromBinary(protocol_connect_status_inquire_replySchema, phone.only().payload);
    expect([reply.getTranMtuSize, reply.btConnectStatus]).toEqual([185, true]);
  });

  it("binds, proves the binding by its kept code, and unbinds", async () => {
    const { watch, phone } = await setUp();
    // Sends one bind request and returns its decoded reply. The flag is REQUEST for every method,
    // so the method alone decides what the watch does.
    const bind = async (bindMethod: bind_method) => {
      await phone.send("binding", protocol_bind_operateSchema, { bindMethod, bindFlag: bind_flag.REQUEST });
      return fromBinary(protocol_bind_replySchema, phone.only().payload);
    };
    // The normal binding hands out a 16-byte code, which the encrypted method must repeat for as
    // long as the watch keeps it.
    const bound = await bind(bind_method.BIND_NORMAL);
    expect([bound.bindMethod, bound.bindFlag, bound.competentData.length]).toEqual([
      bind_method.BIND_NORMAL,
      bind_flag.SUCCESS,
      16,
    ]);
    const proven = await bind(bind_method.BIND_ENCRYPTED);
    expect([proven.bindFlag, proven.competentData]).toEqual([bind_flag.SUCCESS, bound.competentData]);

    // With a new code on the watch, the phone's copy from the first binding no longer matches the
    // answer.
    watch.changeAuthorizationCode();
    const changed = await bind(bind_method.BIND_ENCRYPTED);
    expect(changed.competentData).not.toEqual(bound.competentData);

    // Removing the binding succeeds, and after it the encrypted method has no code to show: it
    // answers FAILED with empty data.
    expect((await bind(bind_method.BIND_REMOVE)).bindFlag).toBe(bind_flag.SUCCESS);
    const unbound = await bind(bind_method.BIND_ENCRYPTED);
    expect([unbound.bindFlag, unbound.competentData.length]).toEqual([bind_flag.FAILED, 0]);
  });

  it("binds by pairing code: the code first, success once the user confirms on the watch", async () => {
    const { watch, phone } = await setUp();
    // Nothing has been asked for yet, so there is nothing to confirm.
    expect(watch.confirmPairingCode()).toBe(false);
    // The number is kept because this one request is answered twice: at once with the code, and
    // again after the confirmation.
    const sequence = await phone.send("binding", protocol_bind_operateSchema, {
      bindMethod: bind_method.BIND_PAIRING_CODE,
    });
    const offered = fromBinary(protocol_bind_replySchema, phone.only().payload);
    expect(new TextDecoder().decode(offered.pairingCode)).toMatch(/^\d{6}$/);
    expect(offered.bindFlag).toBe(bind_flag.REQUEST);

    expect(watch.confirmPairingCode()).toBe(true);
    // The second reply is not set off by `send`, so the test must advance the clock itself to
    // receive it.
    await vi.advanceTimersByTimeAsync(0);
    const confirmed = phone.only();
    const reply = fromBinary(protocol_bind_replySchema, confirmed.payload);
    // The confirmation carries the number of the original request, and it no longer holds the
    // pairing code.
    expect([confirmed.sequence, reply.bindFlag, reply.pairingCode.length]).toEqual([
      sequence | 0x80,
      bind_flag.SUCCESS,
      0,
    ]);
  });

  it("records every request, decoded by its command", async () => {
    const { watch, phone } = await setUp();
    await phone.send("device");
    await phone.send("binding", protocol_bind_operateSchema, { bindMethod: bind_method.BIND_REMOVE });
    // The length is the declared one: 11 for a bare header, 13 with the two bytes that one small
    // enum field takes. The two zero bytes sent after an empty payload do not show up in either
    // figure.
    expect(watch.received.map((f) => [f.cmd, f.length, f.payload.length])).toEqual([
      ["device", 11, 0],
      ["binding", 13, 2],
    ]);
    expect(watch.receivedOf("binding")[0]?.message).toMatchObject({ bindMethod: bind_method.BIND_REMOVE });
  });

  it("keeps time, log and restart requests; a restart drops the link and comes back", async () => {
    // Two seconds of restart, short enough to step over on the fake clock below.
    const { watch, central, phone } = await setUp(
      new SimulatedTarvoWatch({ seed: 5, address: "C0:00:00:00:00:05", restartMs: 2000 }),
    );
    await phone.send("time", protocol_device_time_operateSchema, {
      operate: set,
      time: { year: 2026, month: 3 },
    });
    // The acknowledgement alone would not show that the time was stored, so the watch's own copy
    // is read as well.
    expect([phone.only().code, watch.time?.year, watch.time?.month]).toEqual([0, 2026, 3]);
    await phone.send("log", protocol_log_tran_operateSchema, {});
    expect(phone.only()).toMatchObject({ group: 32, code: 0, payload: new Uint8Array(0) });

    await phone.send("system", protocol_system_operateSchema, { restart: true });
    // The acknowledgement must reach the phone before the link goes; sent the other way round, the
    // phone could not tell a restart from a lost connection.
    expect(phone.only().code).toBe(0);
    expect(phone.client.state).toBe(GattConnectionState.disconnected);
    // While the watch restarts it cannot be connected to. Once the full 2000 ms have passed, the
    // same address accepts a connection again.
    await expect(central.connect(watch.id)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(2000);
    clients.push(await central.connect(watch.id));
  });

  // The bytes 0xff 0xff are a number whose continuation bits promise more bytes than there are, so
  // no message can be decoded from them.
  it.each([
    { name: "an unknown pair is unsupported (code 1)", cmd: [99, 3] as const, raw: undefined, code: 1 },
    {
      name: "an undecodable payload fails the check (code 2)",
      cmd: "binding" as const,
      raw: [0xff, 0xff],
      code: 2,
    },
  ])("refuses: $name, under the request's own pair", async ({ cmd, raw, code }) => {
    const { watch, phone } = await setUp();
    await phone.send(cmd, undefined, undefined, raw ? Uint8Array.from(raw) : undefined);
    const reply = phone.only();
    const [group, sub] = typeof cmd === "string" ? tarvoWatchCmds[cmd] : cmd;
    // A refusal names the pair that was asked for, even one the watch does not know, so the phone
    // can match it to its request.
    expect([reply.group, reply.sub, reply.code]).toEqual([group, sub, code]);
    // The undecodable request is still recorded, with its error in place of a clean decode. The
    // other row sends no raw bytes and is skipped here.
    if (raw) expect(watch.received[0]?.decodeError).toBeDefined();
  });
});

describe("SimulatedTarvoWatch handlers", () => {
  it("answers a further command through an added handler; one that throws is an internal error", async () => {
    const { watch, phone } = await setUp();
    // Before a handler is added, the command is refused as unsupported; the same request succeeds
    // once the handler is set.
    await phone.send("schedule");
    expect(phone.only().code).toBe(1);
    // Echoes the number the handler was given. It equals the one `send` returned, so a handler
    // sees the request's number without the reply bit.
    watch.handlers.set("schedule", (request) => ({ payload: Uint8Array.of(request.sequence) }));
    const sequence = await phone.send("schedule");
    expect(phone.only()).toMatchObject({ group: 23, code: 0, payload: Uint8Array.of(sequence) });
    // Replaces the handler set above. What it throws must not escape to the test: the phone gets
    // code 3, and the watch lists the message under the command's name.
    watch.handlers.set("schedule", () => {
      throw new Error("no records");
    });
    await phone.send("schedule");
    expect(phone.only().code).toBe(3);
    expect(watch.errors).toEqual(["schedule: no records"]);
  });

  it("ends a frame at its declared length when the handler says so", async () => {
    const { watch, phone } = await setUp();
    // 30 bytes of payload and the 11 of the header make a declared length of 41.
    watch.handlers.set("healthSync", () => ({ payload: new Uint8Array(30).fill(1), closingBytes: false }));
    await phone.send("healthSync", undefined, undefined, Uint8Array.of(8, 1));
    // Without closing bytes the frame stays incomplete in `TestPhone`, which waits for two more,
    // so the test counts what the watch sent.
    const sent = watch.sentPackets;
    // The first packet counts in full, each later one without its two leading bytes. The sum must
    // be 41, the same as the low length byte at offset 6; with closing bytes it would be 43.
    const bytes = (sent[0]?.length ?? 0) + sent.slice(1).reduce((n, p) => n + p.length - 2, 0);
    expect([sent[0]?.[6], bytes]).toEqual([41, 41]);
  });
});

/**
 * Text travels as bytes in these messages, so names and numbers are encoded before sending.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joins each contact to "name number", so a failed comparison shows readable text instead of byte
 * arrays.
 */
const contactTexts = (items: unknown) =>
  (items as { contactName: Uint8Array; phoneNumber: Uint8Array }[]).map(
    (i) => `${new TextDecoder().decode(i.contactName)} ${new TextDecoder().decode(i.phoneNumber)}`,
  );

describe("SimulatedTarvoWatch settings", () => {
  // Each row gives the fields to store, the two schemas, and a `read` that picks what to compare
  // from the reply. Limits and support flags in `expected` are not part of `value`: they come from
  // the watch and show that a SET does not wipe them.
  const cases = [
    {
      cmd: "user",
      request: protocol_user_info_operateSchema,
      value: { personalInfo: { height: 168, weight: 6400 } },
      reply: protocol_user_info_inquire_replySchema,
      read: (r: Record<string, unknown>) => r.personalInfo,
      expected: expect.objectContaining({ height: 168, weight: 6400 }),
    },
    {
      cmd: "screen",
      request: protocol_screen_brightness_operateSchema,
      value: { level: 4, aodSwitchFlag: true },
      reply: protocol_screen_brightness_inquire_replySchema,
      read: (r: Record<string, unknown>) => [r.level, r.aodSwitchFlag],
      expected: [4, true],
    },
    {
      cmd: "alarm",
      request: protocol_alarm_operateSchema,
      value: {
        num: 1,
        alarmItem: [{ alarmHour: 7, alarmMinute: 30 }],
        customNameList: [new TextEncoder().encode("up")],
      },
      reply: protocol_alarm_inquire_replySchema,
      // The limit of 10 is the watch's own; the other three values return what was stored.
      read: (r: Record<string, unknown>) => [
        r.num,
        (r.alarmItem as unknown[]).length,
        r.customNameList,
        r.alarmSupportMax,
      ],
      expected: [1, 1, [new TextEncoder().encode("up")], 10],
    },
    {
      cmd: "language",
      request: protocol_language_operateSchema,
      value: { curLanguage: language.GERMAN },
      reply: protocol_language_inquire_replySchema,
      // German becomes the current language, while the English support flag stays as the watch had
      // it.
      read: (r: Record<string, unknown>) => [r.curLanguage, r.englishSupport],
      expected: [language.GERMAN, true],
    },
    {
      cmd: "waterMonitor",
      request: protocol_drink_water_operateSchema,
      value: { switchFlag: true, startHour: 8, endHour: 20, interval: 60, repeat: [true, false] },
      reply: protocol_drink_water_inquire_replySchema,
      read: (r: Record<string, unknown>) => [r.switchFlag, r.startHour, r.endHour, r.interval, r.repeat],
      expected: [true, 8, 20, 60, [true, false]],
    },
    {
      cmd: "worldTime",
      request: protocol_world_time_operateSchema,
      value: { worldTimeItem: [{ cityName: new TextEncoder().encode("Oslo"), offest: 60 }] },
      reply: protocol_world_time_inquire_replySchema,
      read: (r: Record<string, unknown>) => (r.worldTimeItem as unknown[]).length,
      expected: 1,
    },
    {
      cmd: "call",
      request: protocol_call_switchSchema,
      value: { callSwitch: true, callDelay: 5 },
      reply: protocol_call_switch_inquire_replySchema,
      read: (r: Record<string, unknown>) => [r.callSwitch, r.callDelay],
      expected: [true, 5],
    },
    {
      cmd: "findPhone",
      request: protocol_find_phone_watch_operateSchema,
      value: { findWatchSwitch: true },
      reply: protocol_find_phone_watch_inquire_replySchema,
      // The switch was stored by the phone; the support flag is the watch's own.
      read: (r: Record<string, unknown>) => [r.findWatchSwitch, r.findWatchSupport],
      expected: [true, true],
    },
    {
      cmd: "user",
      request: protocol_user_info_operateSchema,
      value: {
        personalInfo: { height: 181, weight: 7200, year: 1990, month: 4, day: 9 },
        perferences: { distUnit: 1, is12hourFormat: 2 },
        goalSetting: { steps: 9000, kcal: 450 },
      },
      reply: protocol_user_info_inquire_replySchema,
      // Reads something from all three parts of the message, so a watch that kept just one of them
      // would fail.
      read: (r: Record<string, unknown>) => [
        (r.personalInfo as { year: number }).year,
        r.perferences,
        (r.goalSetting as { steps: number; kcal: number }).steps,
        (r.goalSetting as { steps: number; kcal: number }).kcal,
      ],
      expected: [1990, expect.objectContaining({ distUnit: 1, is12hourFormat: 2 }), 9000, 450],
    },
    {
      cmd: "standing",
      request: protocol_standing_remind_operateSchema,
      value: { standingRemind: { switchFlag: true, startHour: 9, endHour: 18, endMinute: 30 } },
      reply: protocol_standing_remind_inquire_replySchema,
      read: (r: Record<string, unknown>) => r.standingRemind,
      expected: expect.objectContaining({ switchFlag: true, startHour: 9, endHour: 18, endMinute: 30 }),
    },
    {
      cmd: "disturb",
      request: protocol_disturb_operateSchema,
      value: {
        num: 1,
        disturbOnOff: true,
        disturbItem: [{ disturbId: 1, startHour: 22, endHour: 7, switchFlag: true }],
      },
      reply: protocol_disturb_inquire_replySchema,
      // The period runs from 22 to 7, across midnight, and must come back as sent, without being
      // reordered or split.
      read: (r: Record<string, unknown>) => [r.disturbOnOff, r.disturbItem, r.disturbMax],
      expected: [true, [expect.objectContaining({ startHour: 22, endHour: 7, switchFlag: true })], 3],
    },
    {
      cmd: "contacts",
      request: protocol_frequent_contacts_operateSchema,
      value: {
        contactsItem: [
          { contactName: utf8("Ana"), phoneNumber: utf8("5550100") },
          { contactName: utf8("Rui"), phoneNumber: utf8("5550199") },
        ],
      },
      reply: protocol_frequent_contacts_inquire_replySchema,
      read: (r: Record<string, unknown>) => [contactTexts(r.contactsItem), r.frequentContactsSupportMax],
      expected: [["Ana 5550100", "Rui 5550199"], 10],
    },
    {
      cmd: "contactsSOS",
      request: protocol_emergency_contacts_operateSchema,
      value: { contactsItem: [{ contactName: utf8("Mãe"), phoneNumber: utf8("112") }] },
      reply: protocol_emergency_contacts_inquire_replySchema,
      // The name holds a character of two bytes, so this also shows that the text is kept as
      // bytes.
      read: (r: Record<string, unknown>) => [contactTexts(r.contactsItem), r.emergencyContactsSupportMax],
      expected: [["Mãe 112"], 5],
    },
  ] as const;

  it.each(cases)("$cmd: a SET is kept and the inquiry answers it", async (c) => {
    const { phone } = await setUp();
    const request = c.request as DescMessage;
    // The rows have different message types, so the type of the combined value has to be asserted.
    // No row sets `operate` itself, which would override the SET.
    await phone.send(c.cmd, request, { operate: set, ...c.value } as MessageInitShape<DescMessage>);
    const setReply = phone.only();
    // A SET is answered with success and no payload; the stored values are seen through the
    // inquiry that follows.
    expect([setReply.code, setReply.payload.length]).toEqual([0, 0]);
    await phone.send(c.cmd, request, { operate: inquire } as MessageInitShape<DescMessage>);
    const reply = fromBinary(c.reply as DescMessage, phone.only().payload) as Record<string, unknown>;
    expect(reply.operate).toBe(inquire);
    expect(c.read(reply)).toEqual(c.expected);
  });

  it("keeps health monitoring per measurement", async () => {
    const { phone } = await setUp();
    // The interval defaults to 0, since an inquiry has none to send.
    const monitor = (healthType: health_type, operate: number, measurementInterval = 0) =>
      phone.send("monitor", protocol_health_monitor_operateSchema, {
        operate,
        healthType,
        measurementInterval,
      });
    await monitor(health_type.HEART_RATE, set, 10);
    // Takes the acknowledgement away, so the next `only` finds just the inquiry's reply.
    phone.only();
    // Asked after heart rate was set to 10: stress must still report 0, which shows that one
    // measurement's settings do not spill into another's.
    await monitor(health_type.STRESS, inquire);
    const stress = fromBinary(protocol_health_monitor_inquire_replySchema, phone.only().payload);
    expect([stress.healthType, stress.measurementInterval]).toEqual([health_type.STRESS, 0]);
    await monitor(health_type.HEART_RATE, inquire);
    const heart = fromBinary(protocol_health_monitor_inquire_replySchema, phone.only().payload);
    expect([heart.healthType, heart.measurementInterval]).toEqual([health_type.HEART_RATE, 10]);
  });

  it("lists, shows and deletes watch faces", async () => {
    const { phone } = await setUp();
    const decoder = new TextDecoder();
    // Returns the frame undecoded, because a SET or DELETE is judged by its code or by the list
    // afterwards, and an inquiry alone is decoded.
    const dial = async (operate: dial_operate_type, names: string[] = []) => {
      await phone.send("watchDial", protocol_watch_dial_plate_operateSchema, {
        operate,
        dialName: names.map((n) => new TextEncoder().encode(n)),
      });
      return phone.only();
    };
    // Gives the stored faces in their order, and after them the one being shown.
    const list = async () => {
      const reply = fromBinary(
        protocol_watch_dial_plate_inquire_replySchema,
        (await dial(dial_operate_type.INQUIRE)).payload,
      );
      return [reply.listItem.map((i) => decoder.decode(i.dialName)), decoder.decode(reply.nowShowPlateName)];
    };
    expect(await list()).toEqual([["dial_classic", "dial_sport", "dial_digital"], "dial_classic"]);
    expect((await dial(dial_operate_type.SET, ["dial_sport"])).code).toBe(0);
    // A face the watch does not have is refused, and the list that follows shows "dial_sport"
    // still in place.
    expect((await dial(dial_operate_type.SET, ["no_such_face"])).code).toBe(3);
    expect(await list()).toEqual([["dial_classic", "dial_sport", "dial_digital"], "dial_sport"]);
    // Deletes a face that is not on show, so the shown one stays.
    await dial(dial_operate_type.DELETE, ["dial_classic"]);
    expect(await list()).toEqual([["dial_sport", "dial_digital"], "dial_sport"]);
    // Deletes the face on show: the watch must move on to one it still has, here the last one
    // left.
    await dial(dial_operate_type.DELETE, ["dial_sport"]);
    expect(await list()).toEqual([["dial_digital"], "dial_digital"]);
  });
});

describe("SimulatedTarvoWatch notices", () => {
  it("sends update notices with a sequence number of its own, bit 7 clear", async () => {
    const { watch, phone } = await setUp();
    // Returns true while a phone is linked; the same call after `dropLink` returns false.
    expect(watch.sendNotice({ eventId: event_id.MUSIC_CONTROL, eventKey: 2, eventValue: 1 })).toBe(true);
    expect(watch.sendNotice({ eventId: event_id.SYNC_DATA, eventKey: 9 })).toBe(true);
    // Notices start on the watch and not with `send`, so the clock is advanced here to deliver
    // them.
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = phone.frames;
    // Notices count from 0 on their own, apart from the phone's requests, and keep bit 7 clear so
    // that they are not taken for replies.
    expect([first?.group, first?.sequence, second?.sequence]).toEqual([16, 0, 1]);
    const notice = fromBinary(protocol_notice_update_operateSchema, first!.payload);
    expect([notice.eventId, notice.eventKey, notice.eventValue]).toEqual([event_id.MUSIC_CONTROL, 2, 1]);

    watch.dropLink();
    expect(watch.sendNotice({ eventId: event_id.FINE_PHONE })).toBe(false);
  });
});

describe("SimulatedTarvoWatch scripted faults", () => {
  // `wait` is how far the clock runs after the request. Silence is given a full minute, so a reply
  // that was merely late would be noticed.
  const cases: { name: string; fault: TarvoWatchFault; wait: number; frames: number; code?: number }[] = [
    { name: "a result code", fault: { code: 4 }, wait: 0, frames: 1, code: 4 },
    { name: "silence", fault: { silent: true }, wait: 60_000, frames: 0 },
    { name: "a double reply", fault: { double: true }, wait: 0, frames: 2, code: 0 },
  ];
  it.each(cases)("$name", async ({ fault, wait, frames, code }) => {
    const { watch, phone } = await setUp();
    watch.fault("mtu", fault);
    await phone.send("mtu", protocol_connect_status_operateSchema, { operate: inquire });
    await vi.advanceTimersByTimeAsync(wait);
    // Builds the expected list from the count: two zeros for the double reply, an empty list for
    // silence, where `code` is left out.
    expect(phone.frames.map((f) => f.code)).toEqual(Array(frames).fill(code));
  });

  it.each([
    { name: "a delay", fault: { delayMs: 500 }, at: 500 },
    { name: "a late reply", fault: { late: true }, at: lateReplyMs },
  ])("$name holds the reply back until it is due", async ({ fault, at }) => {
    const { watch, phone } = await setUp();
    watch.fault("device", fault);
    await phone.send("device");
    // One millisecond short of the due time nothing may have arrived, and the next millisecond
    // must bring the reply. `send` moved the clock by zero, so the full delay is still ahead here.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(phone.frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.frames).toHaveLength(1);
  });

  it("cuts replies at the scripted packet size and sends scripted payload bytes", async () => {
    const { watch, phone } = await setUp();
    // Both faults are for the same command and last one frame each. They are used up in the order
    // given: the first request gets the packet size, the second the payload, the third a normal
    // reply.
    watch.fault("device", { packetSize: 50 }, 1);
    watch.fault("device", { payload: Uint8Array.of(0xff, 0xff) }, 1);
    await phone.send("device");
    const big = phone.only();
    expect(Math.max(...phone.packetSizes)).toBe(50);
    // The frame is the payload with 11 header and 2 closing bytes. The first packet carries 50 of
    // them and each later one 48, after its two leading bytes. A payload of 200 would leave 163
    // bytes, which take 4 more packets, so 5 in all.
    expect(big.packets).toBe(Math.ceil((big.payload.length + 13 - 50) / 48) + 1);
    await phone.send("device");
    expect(Array.from(phone.only().payload)).toEqual([0xff, 0xff]);
    await phone.send("device");
    expect(fromBinary(protocol_device_infoSchema, phone.only().payload).deviceColor).toBe(watch.color);
  });

  it("drops the link in place of the reply, and a dropped link loses a pending reply", async () => {
    const { watch, central, phone } = await setUp();
    watch.fault("binding", { dropLink: true }, 1);
    await phone.send("binding", protocol_bind_operateSchema, { bindMethod: bind_method.BIND_NORMAL });
    // The request was received, but the link goes instead of an answer, and both ends must see it
    // as gone.
    expect([phone.client.state, phone.frames.length, watch.linked]).toEqual([
      GattConnectionState.disconnected,
      0,
      false,
    ]);

    // Losing the link this way is not a restart: the watch takes a new connection without any
    // waiting time.
    const again = await TestPhone.connect(central, watch.id);
    watch.fault("device", { delayMs: 1000 });
    await again.send("device");
    // The reply is still held back when the link drops, so when its time comes there is no one to
    // send it to.
    watch.dropLink();
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.frames).toEqual([]);
  });

  it("drops the link once the reply has reached the phone", async () => {
    const { watch, phone } = await setUp();
    watch.fault("device", { dropAfterReply: true }, 1);
    await phone.send("device");
    // The drop follows the reply, so the clock is advanced once more before both are checked: one
    // frame received, then a closed link.
    await vi.advanceTimersByTimeAsync(0);
    expect([phone.frames.length, phone.client.state, watch.linked]).toEqual([
      1,
      GattConnectionState.disconnected,
      false,
    ]);
  });

  it("faults only the frames its choice picks, and counts only those", async () => {
    const { watch, phone } = await setUp();
    // Chooses by the decoded message. A request without one gives undefined, which does not equal
    // `set`, so it is left alone.
    const picked = (r: TarvoWatchReceived) =>
      (r.message as { operate?: number } | undefined)?.operate === set;
    watch.fault("language", { code: 3, when: picked }, 1);
    await phone.send("language", protocol_language_operateSchema, { operate: inquire });
    await phone.send("language", protocol_language_operateSchema, { operate: set, curLanguage: 1 });
    await phone.send("language", protocol_language_operateSchema, { operate: set, curLanguage: 1 });
    // The inquiry passes without using up the fault, the first SET takes it, and the second is
    // answered normally because the count of one is spent.
    expect(phone.frames.map((f) => f.code)).toEqual([0, 3, 0]);
  });

  it("applies a fault for as many frames as scripted, then answers normally", async () => {
    const { watch, phone } = await setUp();
    // Two of the three requests below are refused with 5, and the third finds the fault spent.
    watch.fault("mtu", { code: 5 }, 2);
    for (let i = 0; i < 3; i++)
      await phone.send("mtu", protocol_connect_status_operateSchema, { operate: inquire });
    expect(phone.frames.map((f) => f.code)).toEqual([5, 5, 0]);
    // Set without a count and cleared before any request, so the next one must be answered as
    // usual.
    watch.fault("mtu", { silent: true });
    watch.clearFaults("mtu");
    await phone.send("mtu", protocol_connect_status_operateSchema, { operate: inquire });
    // The three earlier replies are still in the list, so the new one makes four.
    expect(phone.frames).toHaveLength(4);
  });
});

describe("SimulatedTarvoWatch languages and user", () => {
  const languageOf = async (watch: SimulatedTarvoWatch) => {
    const { phone } = await setUp(watch);
    await phone.send("language", protocol_language_operateSchema, { operate: inquire });
    const reply = fromBinary(protocol_language_inquire_replySchema, phone.only().payload);
    // Reads the support flags through the schema instead of by name: from field 3 on, a true field
    // stands for the language numbered two lower, so field 3 gives language 1. The result follows
    // the order of the fields.
    const flags = protocol_language_inquire_replySchema.fields
      .filter((f) => f.number >= 3 && (reply as Record<string, unknown>)[f.localName] === true)
      .map((f) => f.number - 2);
    return { phone, current: reply.curLanguage, flags };
  };

  it("offers English, Portuguese and two further languages drawn from the seed", async () => {
    const drawn = new Set<string>();
    // Several seeds are tried, since two alone might happen to draw the same pair. Each must give
    // four languages with English and Portuguese among them.
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { current, flags } = await languageOf(newWatch(seed));
      expect(current).toBe(language.ENGLISH);
      expect(flags).toHaveLength(4);
      expect(flags).toEqual(expect.arrayContaining([language.ENGLISH, language.PORTUGUESE]));
      drawn.add(flags.join());
    }
    expect(drawn.size).toBeGreaterThan(1);
    // Two separate watches with the same seed must agree, so the draw depends on nothing else.
    expect((await languageOf(newWatch(3))).flags).toEqual((await languageOf(newWatch(3))).flags);
  });

  it("offers the languages it is given; a SET changes the current one and leaves the flags", async () => {
    const watch = new SimulatedTarvoWatch({
      seed: 1,
      languages: { supported: [language.CHINESE, language.HEBREW], current: language.HEBREW },
    });
    const { phone, current, flags } = await languageOf(watch);
    // Exactly the two given languages: neither English nor Portuguese is added when a list is
    // passed.
    expect([current, flags]).toEqual([language.HEBREW, [language.CHINESE, language.HEBREW]]);
    await phone.send("language", protocol_language_operateSchema, {
      operate: set,
      curLanguage: language.CHINESE,
    });
    expect(phone.only().code).toBe(0);
    await phone.send("language", protocol_language_operateSchema, { operate: inquire });
    const reply = fromBinary(protocol_language_inquire_replySchema, phone.only().payload);
    // The current language moves to Chinese, while the flags still show the given pair and no
    // English.
    expect([reply.curLanguage, reply.chineseSupport, reply.hebrewSupport, reply.englishSupport]).toEqual([
      language.CHINESE,
      true,
      true,
      false,
    ]);
  });

  it("refuses a language without a support flag", () => {
    // The refusal comes from the constructor, so building the watch is wrapped in a function for
    // `toThrow` to call.
    expect(
      () => new SimulatedTarvoWatch({ seed: 1, languages: { supported: [language.LANG_INVALID] } }),
    ).toThrow(/no support flag/);
  });

  it("reports a seeded user until the phone sets one; a SET of one part keeps the others", async () => {
    // Asks the watch for its user record and takes the reply, so the frame list is empty again
    // afterwards.
    const userOf = async (phone: TestPhone) => {
      await phone.send("user", protocol_user_info_operateSchema, { operate: inquire });
      return fromBinary(protocol_user_info_inquire_replySchema, phone.only().payload);
    };
    const { phone } = await setUp();
    const seeded = await userOf(phone);
    expect(seeded.perferences?.is12hourFormat).toBe(1);
    expect(seeded.goalSetting?.steps).toBeGreaterThanOrEqual(5000);
    expect(seeded.personalInfo?.height).toBeGreaterThanOrEqual(150);
    // A second watch with its own central and another seed: its personal data must differ, so the
    // values are drawn and not fixed.
    const other = await userOf((await setUp(newWatch(8))).phone);
    expect(other.personalInfo).not.toEqual(seeded.personalInfo);

    // Sends one of the three parts. The parts left out must keep their seeded values and not fall
    // back to empty ones.
    await phone.send("user", protocol_user_info_operateSchema, {
      operate: set,
      perferences: { is12hourFormat: 2 },
    });
    phone.only();
    const after = await userOf(phone);
    expect(after.perferences?.is12hourFormat).toBe(2);
    expect([after.personalInfo, after.goalSetting]).toEqual([seeded.personalInfo, seeded.goalSetting]);
  });

  it("keeps the goals of the user information the phone set last, none before", async () => {
    const { watch, phone } = await setUp();
    // The seeded record already has goals, so this shows that it reports what a phone has set and
    // not what the watch started with.
    expect(watch.goalsReceived).toBeUndefined();
    // Two SETs in a row: the second must replace the first, with nothing added together.
    for (const goalSetting of [
      { steps: 12000, kcal: 600, distance: 8000 },
      { steps: 9000, kcal: 300, distance: 6437 },
    ]) {
      await phone.send("user", protocol_user_info_operateSchema, { operate: set, goalSetting });
      phone.only();
    }
    // The distance is given in thousandths on the wire, so 6437 becomes 6.437, and `kcal` appears
    // as `calories`.
    expect(watch.goalsReceived).toEqual({ steps: 9000, distance: 6.437, calories: 300 });
  });
});

describe("SimulatedTarvoWatch receptions", () => {
  it("accepts music, notices, calls, find and weather, and records each in order, decoded", async () => {
    const { watch, phone } = await setUp();
    // Kept in a variable because the test uses it twice: to send the message and to build the one
    // it compares with at the end.
    const weather = {
      operate: set,
      switchFlag: true,
      detailDataItem: [
        {
          month: 6,
          day: 2,
          week: 7,
          curTemp: 21,
          cityName: utf8("Lisboa"),
          hoursWeatherItems: Array.from({ length: 24 }, (_, i) => ({ temperature: 15 + (i % 8) })),
          futureItems: [{ maxTemp: 24, minTemp: 14 }, { maxTemp: 23 }, { maxTemp: 25 }],
          atmosHpa: 101_300,
          uvItems: Array.from({ length: 48 }, () => 0),
          moonItem: [{ moonriseHour: 21, moonriseMin: 5 }],
        },
      ],
    };
    await phone.send("music", protocol_music_control_operateSchema, {
      switchFlag: true,
      curTime: 12,
      totalTime: 100,
      musicName: utf8("Fado"),
    });
    await phone.send("messageApp", protocol_message_notify_dataSchema, {
      operate: set,
      contactText: utf8("Ana"),
      msgContent: utf8("olá"),
    });
    await phone.send("callReminder", protocol_call_remindSchema, {
      contactName: utf8("Rui"),
      phoneNumber: utf8("5550199"),
    });
    await phone.send("callState", protocol_call_remind_statusSchema, { status: 1 });
    await phone.send("alarm", protocol_alarm_operateSchema, { operate: set, num: 0 });
    await phone.send("findPhone", protocol_find_phone_watch_operateSchema, { operate: inquire });
    await phone.send("findPhone", protocol_find_phone_watch_operateSchema, {
      operate: set,
      findWatchSwitch: true,
      findWatchFlag: true,
    });
    await phone.send("weather", protocol_weather_operateSchema, weather);

    // Eight requests were sent and all eight accepted, although fewer of them count as receptions
    // below.
    expect(phone.frames.map((f) => f.code)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Six of the eight: the alarm SET and the inquiry about finding the phone are answered but
    // leave no entry here.
    expect(watch.receptions.map((r) => r.cmd)).toEqual([
      "music",
      "messageApp",
      "callReminder",
      "callState",
      "findPhone",
      "weather",
    ]);
    const decoder = new TextDecoder();
    expect(decoder.decode(watch.receptionsOf("music")[0]?.musicName)).toBe("Fado");
    expect(decoder.decode(watch.receptionsOf("messageApp")[0]?.msgContent)).toBe("olá");
    expect(decoder.decode(watch.receptionsOf("callReminder")[0]?.phoneNumber)).toBe("5550199");
    expect(watch.receptionsOf("callState")[0]?.status).toBe(1);
    // A single entry, the SET; the inquiry sent just before it is not among them.
    expect(watch.receptionsOf("findPhone")).toEqual([
      expect.objectContaining({ findWatchSwitch: true, findWatchFlag: true }),
    ]);
    // May be undefined if nothing was recorded. The empty message used in its place below then
    // makes the comparison fail with a readable difference.
    const pushed = watch.receptionsOf("weather")[0];
    // Compares encoded bytes, so every nested list of the forecast is covered without naming its
    // fields.
    expect(
      toBinary(protocol_weather_operateSchema, pushed ?? create(protocol_weather_operateSchema)),
    ).toEqual(toBinary(protocol_weather_operateSchema, create(protocol_weather_operateSchema, weather)));
  });

  it("records nothing of a frame it cannot read, and answers that with the check failure", async () => {
    const { watch, phone } = await setUp();
    // The first byte opens field 1 as a run of bytes and the second declares five of them, but one
    // follows, so decoding stops with an error.
    await phone.send("music", undefined, undefined, Uint8Array.of(0x0a, 0x05, 0x01));
    expect(phone.only().code).toBe(2);
    expect(watch.receptions).toEqual([]);
  });
});

describe("SimulatedTarvoWatch device information", () => {
  // Connects a phone to the given watch and returns its device record as decoded from the wire.
  const deviceOf = async (watch: SimulatedTarvoWatch) => {
    const { phone } = await setUp(watch);
    await phone.send("device");
    return fromBinary(protocol_device_infoSchema, phone.only().payload);
  };

  it.each([
    {
      name: "serial parts",
      device: { productId: "KWE3", factoryId: "X", customerId: "Z9" },
      // Each part is text packed into a number with its first character in the lowest byte: "KWE3"
      // is 4b 57 45 33 and becomes 0x3345574b, "Z9" becomes 0x395a.
      read: (i: protocol_device_info) => DeviceSnModel.fromMessage(i.snInfo),
      expected: expect.objectContaining({
        productId: 0x3345574b,
        factoryId: 0x58,
        customerId: 0x395a,
      }),
    },
    {
      name: "firmware version",
      device: { version: [1, 0, 12] as const },
      read: (i: protocol_device_info) => [i.majorVersion, i.minorVersion, i.microVersion],
      expected: [1, 0, 12],
    },
    {
      name: "platform",
      device: { platform: Platform.VD_6194L_PLATFORM },
      read: (i: protocol_device_info) => i.platform,
      expected: Platform.VD_6194L_PLATFORM,
    },
    {
      name: "screen size",
      device: { size: { width: 240, height: 296, angle: 90 } },
      read: (i: protocol_device_info) => i.sizeInfo,
      expected: expect.objectContaining({ width: 240, height: 296, angle: 90 }),
    },
    {
      name: "battery level",
      device: { batteryLevel: 17 },
      read: (i: protocol_device_info) => i.battInfo?.battLevel,
      expected: 17,
    },
  ])("reports the $name it is given and leaves the rest as seeded", async ({ device, read, expected }) => {
    // The same seed with and without the given field, so any further difference between the two
    // records would come from the override.
    const given = await deviceOf(new SimulatedTarvoWatch({ seed: 11, device }));
    expect(read(given)).toEqual(expected);
    const seeded = await deviceOf(new SimulatedTarvoWatch({ seed: 11 }));
    // Makes sure the seeded value is a different one; if they were equal, the check above would
    // pass even with the override ignored.
    expect(read(seeded)).not.toEqual(read(given));
    // The same record but for the given field.
    const rest = (i: protocol_device_info) => {
      // Works on a copy and blanks every field that some row overrides, so that one function
      // serves all rows and what is left must match byte for byte.
      const copy = clone(protocol_device_infoSchema, i);
      for (const field of ["majorVersion", "minorVersion", "microVersion", "platform"] as const)
        copy[field] = 0;
      copy.battInfo = { ...copy.battInfo!, battLevel: 0 };
      copy.sizeInfo = undefined;
      copy.snInfo = { ...copy.snInfo!, productId: 0, factoryId: 0, customerId: 0 };
      return toBinary(protocol_device_infoSchema, copy);
    };
    expect(rest(given)).toEqual(rest(seeded));
  });

  it("spells its model code as the SDK reads the serial parts, and shows its version", async () => {
    const watch = new SimulatedTarvoWatch({
      seed: 11,
      device: { productId: "KWE3", factoryId: "X", customerId: "Z9", version: [1, 0, 12] },
    });
    const sn = DeviceSnModel.fromMessage((await deviceOf(watch)).snInfo);
    // Turns the packed numbers back into text with the SDK's own function, so the watch's spelling
    // is checked against the SDK's reading and not against itself.
    const sdkCode = [sn.productId, sn.factoryId, sn.customerId].map((v) => DeviceSnModel.listToASCLL(v ?? 0));
    expect([watch.modelCode, sdkCode.join("")]).toEqual(["KWE3XZ9", "KWE3XZ9"]);
    expect(watch.firmwareVersion).toBe("1.0.12");
    // The model code of a watch that was given no serial parts.
    expect(newWatch().modelCode).toBe("KWE2F1C7");
  });

  it("sizes the screen by its seeded shape", () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const info = newWatch(seed).deviceInfo;
      // The shape comes from the seed and the size must follow it: 466 by 466 when round, 368 by
      // 448 otherwise.
      const size = info.shape === Shape.ROUND_SHAPE ? [466, 466] : [368, 448];
      expect([info.sizeInfo?.width, info.sizeInfo?.height]).toEqual(size);
    }
  });

  it("reports the battery as it drains", async () => {
    const watch = new SimulatedTarvoWatch({ seed: 11, device: { batteryLevel: 80 } });
    const { phone } = await setUp(watch);
    // Changed after the phone has connected. The reply must give 9 and not the 80 the watch was
    // built with, so the level is read when the record is asked for.
    watch.batteryLevel = 9;
    await phone.send("device");
    expect(fromBinary(protocol_device_infoSchema, phone.only().payload).battInfo?.battLevel).toBe(9);
  });
});
