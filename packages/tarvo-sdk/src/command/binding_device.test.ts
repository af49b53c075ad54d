/*
 * Drives `bindingDevice` against a fake link and checks, for each bind type, the request that goes
 * out and what the watch's reply leads to. Each test builds its own world, starts a bind and then
 * feeds a reply, lets time run out or works without a link. Results are read from four callback
 * spies, the recorded device calls, the stored bindings and codes, and the captured log. The bind
 * call resolves once the request is sent, so the reply is always a separate step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  bind_flag,
  bind_method,
  bind_phone_type,
  protocol_bind_operateSchema,
  protocol_bind_replySchema,
} from "../generated/binding_pb.ts";
import { protocol_device_infoSchema } from "../generated/deviceinfo_pb.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import { pairingCodeKey } from "../log/tarvo_shared_pref.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { FoundationCommand } from "./foundation_command.ts";
import { commandWorld, disposeCommandWorlds, watchAddress } from "./testing/fake_link.ts";
import { captureTarvoLog, type TarvoLogCapture } from "./testing/tarvo_log_capture.ts";

/**
 * Takes the initialiser type from `payloadOf` itself, so the replies built here stay in step with
 * the schema.
 */
type Init = Parameters<typeof payloadOf<typeof protocol_bind_replySchema>>[1];
const bindReply = (init: Init) => payloadOf(protocol_bind_replySchema, init);

function setUp() {
  const world = commandWorld();
  const command = new FoundationCommand(world.deps);
  const calls = {
    success: vi.fn(),
    errorCallBack: vi.fn(),
    authorizationFailure: vi.fn(),
    pairCodeCallBack: vi.fn(),
  };
  // Lists only the callbacks that ran, with their counts, so one comparison with ["success×1"]
  // also proves that the other three stayed silent and nothing ran twice. The order is that of
  // `calls`, not of the calls in time.
  const outcome = () =>
    Object.entries(calls)
      .filter(([, f]) => f.mock.calls.length > 0)
      .map(([name, f]) => `${name}×${f.mock.calls.length}`);
  const bind = (bindType: number, macAddress = watchAddress) =>
    command.bindingDevice(bindType, calls.success, { ...calls, macAddress });
  return { ...world, command, calls, outcome, bind };
}

describe("bindingDevice", () => {
  let log: TarvoLogCapture;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => {
    log.dispose();
    disposeCommandWorlds();
  });

  // Types 3 and 7 both go out as the pairing-code method, so the number passed in is not simply
  // the method number sent.
  it.each([
    [0, bind_method.BIND_ENCRYPTED],
    [1, bind_method.BIND_NORMAL],
    [3, bind_method.BIND_PAIRING_CODE],
    [7, bind_method.BIND_PAIRING_CODE],
  ])(
    "bind type %i goes out as method %i, a request from Android, by the plain send",
    async (type, method) => {
      const t = setUp();
      await t.bind(type);
      expect(t.link.request("binding", protocol_bind_operateSchema)).toMatchObject({
        bindMethod: method,
        bindFlag: bind_flag.REQUEST,
        bindPhone: bind_phone_type.ANDROID,
      });
      // The plain send makes one try and does not test the link first.
      expect(t.link.sentUnder("binding")?.via).toBe("plain");
    },
  );

  describe("unbinding", () => {
    it.each([
      ["the link is down", false, watchAddress],
      ["another watch is connected", true, "AA:BB:CC:DD:EE:FF"],
    ])("offline when %s: deletes that binding, sends nothing, succeeds", async (_, connected, address) => {
      const t = setUp();
      // In the second row the link is up, but to a watch other than the one being unbound, which
      // counts as offline for that address.
      t.device.isLinkConnected = connected;
      await t.bind(2, address);
      expect(t.link.sent).toHaveLength(0);
      expect(t.procedure.deleted).toEqual([address]);
      expect(t.device.calls).toEqual(["updateBindDeviceName"]);
      expect(t.outcome()).toEqual(["success×1"]);
      // Compared whole, so any further log line on the offline path fails the test.
      expect(log.lines).toEqual(["Unbind", "Unbind offline"]);
    });

    it("offline, reports a deletion that fails through errorCallBack", async () => {
      const t = setUp();
      t.device.isLinkConnected = false;
      t.procedure.deleteResult = false;
      await t.bind(2);
      expect(t.outcome()).toEqual(["errorCallBack×1"]);
      // A failed deletion stops the sequence before `updateBindDeviceName`.
      expect(t.device.calls).toEqual([]);
    });

    it("online: only BIND_FLAG_SUCCESS deletes the binding and removes the pairing", async () => {
      const ok = setUp();
      await ok.bind(2);
      // Sending the request must not delete anything yet; otherwise a refusal would leave the
      // phone without a binding the watch still has.
      expect(ok.procedure.deleted).toEqual([]);
      await ok.link.reply("binding", bindReply({ bindMethod: 2, bindFlag: bind_flag.SUCCESS }));
      expect(ok.procedure.deleted).toEqual([watchAddress]);
      // The pairing is removed before the device name is updated, and the comparison fixes that
      // order.
      expect(ok.device.calls).toEqual(["dissPar", "updateBindDeviceName"]);
      expect(ok.outcome()).toEqual(["success×1"]);

      const refused = setUp();
      await refused.bind(2);
      await refused.link.reply("binding", bindReply({ bindMethod: 2, bindFlag: bind_flag.FAILED }));
      expect(refused.procedure.deleted).toEqual([]);
      expect(refused.device.calls).toEqual([]);
      expect(refused.outcome()).toEqual(["errorCallBack×1"]);
      // Both worlds of this test write to the one captured log, so it is searched for the line
      // instead of compared whole.
      expect(log.lines).toContain("fail:FAILED");
    });
  });

  describe("BIND_ENCRYPTED", () => {
    // The columns are the case, the code list in the database, the list in the preference, the
    // reply's code in hex and the callback expected. A stored "[]" matches an empty code, while
    // nothing stored does not, so the two must be kept apart. The last row shows the preference
    // standing in when the database has no entry.
    it.each([
      ["the same code", "[1,2,3]", undefined, "01 02 03", "success×1"],
      ["another code", "[1,2,3]", undefined, "01 02", "authorizationFailure×1"],
      ["an empty code against a stored empty list", "[]", undefined, "", "success×1"],
      ["an empty code with none stored", undefined, undefined, "", "authorizationFailure×1"],
      ["the code in the preference under the address", undefined, "[5]", "05", "success×1"],
    ])("%s", async (_, stored, preference, code, expected) => {
      const t = setUp();
      // The entry is set only when given, so "none stored" means a missing key and not an empty
      // text.
      if (stored !== undefined) t.procedure.competentData.set(watchAddress, stored);
      if (preference !== undefined) await t.secureStore.write(watchAddress, preference);
      await t.bind(0);
      await t.link.reply(
        "binding",
        bindReply({ bindMethod: 0, bindFlag: bind_flag.SUCCESS, competentData: hexBytes(code) }),
      );
      expect(t.outcome()).toEqual([expected]);
      expect(log.lines).toContain(
        expected === "success×1"
          ? "Authorization code matched successfully"
          : "Authorization code matching failed",
      );
    });
  });

  describe("BIND_PAIRING_CODE", () => {
    it("hands a pairing code over, keeps it in the secure store and calls neither success nor errorCallBack", async () => {
      const t = setUp();
      await t.bind(7);
      await t.link.reply(
        "binding",
        bindReply({
          bindMethod: 3,
          bindFlag: bind_flag.REQUEST,
          pairingCode: hexBytes("04 03 02 01"),
          competentData: hexBytes("09"),
        }),
      );
      expect(t.outcome()).toEqual(["pairCodeCallBack×1"]);
      expect(t.calls.pairCodeCallBack).toHaveBeenCalledWith(hexBytes("04 03 02 01"));
      // The bytes are kept as a JSON list of decimal numbers: 04 03 02 01 becomes "[4,3,2,1]".
      expect(await t.secureStore.read(pairingCodeKey)).toBe("[4,3,2,1]");
      expect(t.procedure.competentData.get(watchAddress)).toBe("[9]");
      // The pairing code must not reach the log; joining the lines lets one search cover them all.
      expect(log.lines.join("\n")).not.toContain("4,3,2,1");
    });

    it("without a code but with BIND_FLAG_SUCCESS binds the watch: socket, bound watch, device info, phonebook", async () => {
      const t = setUp();
      await t.bind(3);
      await t.link.reply("binding", bindReply({ bindMethod: 3, bindFlag: bind_flag.SUCCESS }));
      // Polls for the record, so the test does not depend on the write being finished when the
      // reply returns.
      await vi.waitFor(() => expect(t.procedure.boundWatches).toHaveLength(1));
      expect(t.outcome()).toEqual(["success×1"]);
      expect(t.device.calls).toContain("createSocket");
      expect(t.procedure.boundWatches).toEqual([{ address: watchAddress, name: "KWE2-4404" }]);
      // A reply without `competentData` stores nothing, not even an empty list.
      expect(t.procedure.competentData.size).toBe(0);
      expect(t.link.sentUnder("device")).toBeDefined();
      expect(t.phone.bound).toEqual([true]);
    });

    it("asks for the phonebook only once the bound watch is on record", async () => {
      const t = setUp();
      // Notes how many watches were on record each time the phonebook was asked for.
      const boundWhenAsked: number[] = [];
      t.phone.monitorPhone = () => void boundWhenAsked.push(t.procedure.boundWatches.length);
      // A database write takes a turn of its own.
      const insert = t.procedure.insertBindDevice.bind(t.procedure);
      // Delays the insert by 5 ms. A phonebook call that did not wait for it would note 0 instead
      // of 1.
      t.procedure.insertBindDevice = (address, name) =>
        new Promise((done) => setTimeout(() => done(insert(address, name)), 5));
      await t.bind(3);
      await t.link.reply("binding", bindReply({ bindMethod: 3, bindFlag: bind_flag.SUCCESS }));
      await vi.waitFor(() => expect(boundWhenAsked).toHaveLength(1));
      expect(boundWhenAsked).toEqual([1]);
    });

    it("without a code and with another flag fails", async () => {
      const t = setUp();
      await t.bind(3);
      await t.link.reply("binding", bindReply({ bindMethod: 3, bindFlag: bind_flag.FAILED }));
      expect(t.outcome()).toEqual(["errorCallBack×1"]);
      expect(log.lines).toContain("Pairing code is empty");
    });
  });

  it("BIND_NORMAL with success stores the code and the watch, then reads the device and its faces", async () => {
    const t = setUp();
    await t.bind(1);
    await t.link.reply(
      "binding",
      bindReply({ bindMethod: 1, bindFlag: bind_flag.SUCCESS, competentData: hexBytes("0a 0b") }),
    );
    expect(t.outcome()).toEqual(["success×1"]);
    expect(t.procedure.competentData.get(watchAddress)).toBe("[10,11]");
    expect(t.procedure.boundWatches).toEqual([{ address: watchAddress, name: "KWE2-4404" }]);
    expect(t.device.calls).toEqual(["createSocket"]);
    expect(t.phone.bound).toEqual([true]);
    expect(log.lines).toContain("success:SUCCESS");
    // The faces are asked for only after the device information has been answered, so nothing is
    // sent under "watchDial" yet.
    expect(t.link.sentUnder("watchDial")).toBeUndefined();
    await t.link.reply("device", payloadOf(protocol_device_infoSchema, { deviceId: 4 }));
    expect(t.procedure.deviceInfos.map((m) => m.deviceId)).toEqual([4]);
    expect(t.link.sentUnder("watchDial")).toBeDefined();
  });

  describe("a reply that settles nothing else still ends the call with errorCallBack", () => {
    // Each row is a payload and a result code. In the last, the length byte 05 promises five bytes
    // and one follows, so decoding fails. None of the rows may record a bound watch.
    it.each([
      ["result code 4", bindReply({ bindMethod: 1, bindFlag: bind_flag.SUCCESS }), 4],
      ["no message", new Uint8Array(), 0],
      ["another bind method", bindReply({ bindMethod: 2, bindFlag: bind_flag.SUCCESS }), 0],
      ["an unreadable payload", hexBytes("12 05 01"), 0],
    ])("%s", async (_, payload, code) => {
      const t = setUp();
      await t.bind(1);
      await t.link.reply("binding", payload, code);
      expect(t.outcome()).toEqual(["errorCallBack×1"]);
      expect(t.procedure.boundWatches).toEqual([]);
    });
  });

  it("times out after 20 s with errorCallBack, once, and a late reply changes nothing", async () => {
    // The clock is faked before the bind, so the time-out is set on the fake timers.
    vi.useFakeTimers();
    try {
      const t = setUp();
      await t.bind(1);
      // Kept now so that the late reply can be handed straight to it after the time-out.
      const handler = t.link.pending[0]!;
      await vi.advanceTimersByTimeAsync(19_999);
      expect(t.outcome()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.outcome()).toEqual(["errorCallBack×1"]);
      // A 13-byte frame, the shortest that can be read: the header and two closing bytes with no
      // payload, under the sequence of the timed-out request.
      await handler.onReply(new Uint8Array([0xc1, handler.sequence, 1, 1, 0, 5, 11, 0, 0, 0, 0, 0, 0]), 0);
      expect(t.outcome()).toEqual(["errorCallBack×1"]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
