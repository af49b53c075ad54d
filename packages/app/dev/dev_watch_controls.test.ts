/*
 * Exercises the development page's watch controls against a real simulated phone, with no mocks in
 * between. Each test gets its own phone and registry from one helper, which also records the
 * bodies that the Quorvel and Tob streams carry. State then enters by one of three roads: a call
 * over the registry as the app would make it, a direct answer on the Tarvo watch's settings, or
 * the simulated camera screen. The controls are read afterwards and compared with what went in.
 * What a control returns depends on whether a family is loaded and then connected, so most tests
 * check the value before each of those steps as well as after.
 */
import { create } from "@bufbuild/protobuf";
import { decode } from "@msgpack/msgpack";
import { ChannelRegistry, DisposableStore, galleryChannel } from "@palvinor/platform";
import { SimulatedPhone } from "@palvinor/simulator";
import {
  protocol_emergency_contacts_operateSchema,
  protocol_frequent_contacts_operateSchema,
  protocol_user_info_operateSchema,
} from "@palvinor/tarvo-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { devWatchControls, devWatchControlsKey, installDevWatchControls } from "./dev_watch_controls.ts";

/**
 * Shared by all the tests: each rig adds its phone's installation and its two listeners here, and
 * the clearing after each test keeps them from outliving it.
 */
const installed = new DisposableStore();
afterEach(() => installed.clear());

/** A phone installed on its own registry, with what its Quorvel and Tob streams carry. */
function rig() {
  const phone = new SimulatedPhone();
  const registry = new ChannelRegistry();
  installed.add(phone.install(registry));
  const heard: { channel: string; name: unknown; body: unknown }[] = [];
  for (const channel of ["quorvel_plugin", "tob_plugin"]) {
    const listening = registry.listen(
      `${channel}_stream`,
      {
        onEvent: (event) => {
          const { name, json } = event as { name: unknown; json: unknown };
          // Link states carry no body.
          if (json === undefined) return;
          // A body arrives in one of two forms, MessagePack bytes or JSON text; both are decoded
          // here so that the expectations can compare plain objects.
          const body = json instanceof Uint8Array ? decode(json) : JSON.parse(String(json));
          heard.push({ channel, name, body });
        },
        onError: () => {},
      },
      null,
    );
    installed.add(listening);
  }
  // The controls are built before any family has loaded. They look at the phone afresh on each
  // call, so the same object sees watches that load or connect later.
  return { phone, registry, heard, controls: devWatchControls(phone) };
}

describe("the development page's watch controls", () => {
  it("press nothing before the family's code has loaded: no watch is connected", () => {
    const { controls, heard } = rig();
    expect([controls.cameraScreenOpen("quorvel"), controls.pressShutter("quorvel")]).toEqual([false, false]);
    expect([controls.cameraScreenOpen("tob"), controls.pressShutter("tob")]).toEqual([false, false]);
    expect(heard).toEqual([]);
  });

  it("send each family's own shutter push, only while the phone keeps that watch's camera screen up", async () => {
    const { phone, controls, heard } = rig();
    const [quorvel, tob] = await Promise.all([phone.quorvel.load(), phone.tob.load()]);
    // The family is loaded by now, yet the press is still refused, because the camera screen is
    // not up.
    expect(controls.pressShutter("quorvel")).toBe(false);
    quorvel.cameraScreen.command(true);
    expect([controls.cameraScreenOpen("quorvel"), controls.cameraScreenOpen("tob")]).toEqual([true, false]);
    expect([controls.pressShutter("quorvel"), controls.pressShutter("tob")]).toEqual([true, false]);
    tob.cameraScreen.command(true);
    expect(controls.pressShutter("tob")).toBe(true);
    // The pushes reach the listeners asynchronously. Comparing the whole list then also shows that
    // the refused presses added nothing to it.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard).toEqual([
      { channel: "quorvel_plugin", name: "CameraControl", body: { status: 0, type: "TakePhoto" } },
      { channel: "tob_plugin", name: "CameraView", body: { viewOnOff: 3, isDevice: true } },
    ]);
  });

  it("read the goals the Tarvo watch last took, none before the phone sent any", async () => {
    const { phone, controls } = rig();
    // For "tarvo" the control itself loads the watch and finds no goals; the other three read a
    // host that has not loaded, and do not load it.
    for (const family of ["tarvo", "quorvel", "yarp", "tob"] as const)
      expect(await controls.goalsReceived(family)).toBeUndefined();
    const watch = await phone.tarvoWatch.load();
    watch.settings.answer(
      "user",
      create(protocol_user_info_operateSchema, {
        operate: 2,
        goalSetting: { steps: 9000, kcal: 300, distance: 6437 },
      }),
    );
    // The watch took 6437 as its distance and reports 6.437, a thousandth of it, while kcal comes
    // back as calories. The control passes the result on unchanged.
    expect(await controls.goalsReceived("tarvo")).toEqual({ steps: 9000, distance: 6.437, calories: 300 });
  });

  it("read the contact lists the Tarvo watch holds as text, empty before any came; none from a Quorvel watch not connected", async () => {
    const { phone, controls } = rig();
    // The Tarvo lists are empty rather than undefined because the call loads the watch, and a
    // setting with nothing stored maps to an empty list.
    expect(await controls.contactsHeld("tarvo")).toEqual({ contacts: [], sos: [] });
    expect(await controls.contactsHeld("quorvel")).toBeUndefined();
    expect(controls.remindersHeld()).toBeUndefined();
    const watch = await phone.tarvoWatch.load();
    // The names go in as UTF-8 bytes and come back through Base64. The accented and Chinese
    // letters take several bytes each, so a decoder that made one character of each byte would
    // fail here.
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const item = (name: string, number: string) => ({ contactName: utf8(name), phoneNumber: utf8(number) });
    watch.settings.answer(
      "contacts",
      create(protocol_frequent_contacts_operateSchema, {
        operate: 2,
        contactsItem: [item("Zoë Čapek 李", "+41 79 555 01 02"), item("Mum", "0791234567")],
      }),
    );
    watch.settings.answer(
      "contactsSOS",
      create(protocol_emergency_contacts_operateSchema, { operate: 2, contactsItem: [item("Mãe", "112")] }),
    );
    expect(await controls.contactsHeld("tarvo")).toEqual({
      contacts: [
        { name: "Zoë Čapek 李", number: "+41 79 555 01 02" },
        { name: "Mum", number: "0791234567" },
      ],
      sos: [{ name: "Mãe", number: "112" }],
    });
  });

  it("read the Quorvel watch's side of a live run as it heard and answered it, and drop only a link that is up", async () => {
    const { phone, registry, controls, heard } = rig();
    expect(controls.quorvelLiveWorkout()).toBeUndefined();
    expect(controls.loseQuorvelLink(5000)).toBe(false);
    const host = await phone.quorvel.load();
    // The live workout belongs to the loaded host, not to a connection, so it already answers
    // here, while dropping the link is still refused.
    expect(controls.quorvelLiveWorkout()).toEqual({ received: [], reports: [], state: "idle", seconds: 0 });
    expect(controls.loseQuorvelLink(5000)).toBe(false);
    await registry.invoke("quorvel_plugin", "connect", { mac: "C0:11:22:33:44:06", needRefreshCache: false });
    // The link is awaited on the host itself before anything is sent to the watch.
    await vi.waitFor(() => expect(host.connected?.name).toBe("KWE3-4406"));
    const position = { longitude: 13.4, latitude: 52.5, timestamp: 1_700_000_000_000 };
    await registry.invoke("quorvel_plugin", "sportSyncToDevice", {
      sport_type: 2,
      sport_status: 0x81,
      sport_distance: 1234,
      locations: [position, position],
      goal_distance: 5000,
      goal_heat: 300_000,
      goal_minute: 30,
    });
    await vi.waitFor(() => expect(controls.quorvelLiveWorkout()?.reports).toHaveLength(1));
    const seen = controls.quorvelLiveWorkout();
    // The status is kept as the phone sent it, 0x81 with bit 7 set, while the watch's own report
    // below says 1. Of the two locations only their count is kept.
    expect(seen?.received).toEqual([{ status: 0x81, type: 2, metres: 1234, positions: 2 }]);
    expect(seen?.state).toBe("running");
    // The report as the watch sent it, every figure a number.
    const sent = heard.filter((h) => h.name === "SportSyncFromDevice").map((h) => h.body);
    // The control turns any figure that is not a number into NaN, so this equality would fail if
    // the watch had sent one as text.
    expect(seen?.reports).toEqual(sent);
    expect(seen?.reports[0]).toMatchObject({ sport_status: 1, sport_type: 2, sport_seconds: 0 });
    expect(controls.loseQuorvelLink(5000)).toBe(true);
    // Read without waiting: the link must be gone by the time the control returns, which is also
    // why a second drop finds nothing to lose.
    expect(host.connected).toBeUndefined();
    expect(controls.loseQuorvelLink(5000)).toBe(false);
  });

  it("read the cycle settings the connected Quorvel watch holds: none while nothing is connected, null before the phone set any, the phone's last after", async () => {
    const { phone, registry, controls } = rig();
    expect(controls.femaleHealthHeld()).toBeUndefined();
    const host = await phone.quorvel.load();
    await registry.invoke("quorvel_plugin", "connect", { mac: "C0:11:22:33:44:06", needRefreshCache: false });
    await vi.waitFor(() => expect(host.connected?.name).toBe("KWE3-4406"));
    // Null means connected but never set, as against undefined above, where nothing was connected.
    expect(controls.femaleHealthHeld()).toBeNull();
    // Only the day and the reminder differ between the two sends, so those two fields show which
    // of them the watch kept.
    const send = (day: number, reminder: boolean) =>
      registry.invoke("quorvel_plugin", "setFemaleHealth", {
        numbers_of_days: 6,
        cycle_days: 31,
        year: 2026,
        month: 12,
        day,
        reminder_on_off: reminder,
      });
    await send(3, true);
    await send(17, false);
    expect(controls.femaleHealthHeld()).toEqual({
      periodDays: 6,
      cycleDays: 31,
      year: 2026,
      month: 12,
      day: 17,
      reminder: false,
    });
  });

  it("read the gallery's saves by name and size, and sit on the window unreplaceable", async () => {
    const { phone, registry } = rig();
    await registry.invoke(galleryChannel, "savePhoto", { bytes: new Uint8Array(5), fileName: "IMG_1.jpg" });
    const target: Record<string, unknown> = {};
    installDevWatchControls(target, phone);
    const controls = target[devWatchControlsKey] as ReturnType<typeof devWatchControls>;
    expect(controls.gallerySaved()).toEqual([
      { path: "DCIM/Camera/1_IMG_1.jpg", fileName: "IMG_1.jpg", size: 5 },
    ]);
    // A module runs in strict mode, where assigning to a property that is not writable throws
    // instead of being silently ignored.
    expect(() => {
      target[devWatchControlsKey] = {};
    }).toThrow(TypeError);
  });

  it("give a saved photo's very bytes back, large ones whole, and nothing for an index the gallery lacks", async () => {
    const { registry, controls } = rig();
    // Over a few pieces' worth, each byte value present, so a cut or a misread byte shows.
    const big = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    big.set([0x89, 0x50, 0x4e, 0x47]);
    const small = Uint8Array.of(0xff, 0xd8, 0x00, 0x80);
    await registry.invoke(galleryChannel, "savePhoto", { bytes: big, fileName: "a.png" });
    await registry.invoke(galleryChannel, "savePhoto", { bytes: small, fileName: "b.jpg" });
    const bytesOf = (index: number) => {
      const text = controls.galleryPhoto(index);
      // A missing photo stays undefined instead of becoming an empty array, and the Buffer is
      // copied into a plain Uint8Array, the type that was saved.
      return text === undefined ? undefined : new Uint8Array(Buffer.from(text, "base64"));
    };
    // The encoder walks the photo in steps of 0x8000 (32,768) bytes, so 100,003 bytes make three
    // full pieces and one of 1,699. The pieces are joined before the Base64 step; encoded one by
    // one they would leave padding in the middle, as 32,768 is not a multiple of three.
    expect(bytesOf(0)).toEqual(big);
    expect(bytesOf(1)).toEqual(small);
    // With two photos saved, 2 is just past the end. The control turns away 0.5 and NaN as
    // non-integers, while -1 passes that check and simply finds no element.
    for (const index of [2, -1, 0.5, Number.NaN]) expect(bytesOf(index), String(index)).toBeUndefined();
  });
});
