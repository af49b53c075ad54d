import { decode } from "@msgpack/msgpack";
import { ChannelRegistry, type Disposable, EventChannel, MethodChannel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuorvelHost } from "../quorvel_host/quorvel_host.ts";
import { TobHost } from "../tob_host/tob_host.ts";
import { YarpHost } from "../yarp_host/yarp_host.ts";
import type { FamilyHost } from "./family_host.ts";
import type { WatchCamera } from "./watch_camera.ts";

const installed: Disposable[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const d of installed.splice(0)) d.dispose();
  vi.useRealTimers();
});

type Event = Record<string, unknown>;
type Call = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

interface Family {
  readonly host: FamilyHost & { readonly cameraScreen: WatchCamera };
  readonly channel: string;
  readonly connect: (call: Call) => Promise<void>;
  readonly open: readonly [string, Record<string, unknown>?];
  readonly close: readonly [string, Record<string, unknown>?];
  /** What the phone reads from one event of the stream: the camera push it carries, if any. */
  readonly read: (event: Event) => unknown;
}

const families: Record<string, () => Family> = {
  quorvel: () => ({
    host: new QuorvelHost(),
    channel: "quorvel_plugin",
    connect: async (call) => {
      await call("connect", { mac: "C0:11:22:33:44:01", needRefreshCache: false });
    },
    open: ["cameraControl", { cameraControlType: "CameraIn" }],
    close: ["cameraControl", { cameraControlType: "CameraExit" }],
    read: (e) =>
      e.event === "ble_quorvel_msg" && e.name === "CameraControl" ? decode(e.json as Uint8Array) : undefined,
  }),
  yarp: () => ({
    host: new YarpHost(),
    channel: "yarp_plugin",
    connect: async (call) => {
      await call("init");
      await call("connect", { mac: "C0:11:22:33:44:02" });
    },
    open: ["setOpenCamera"],
    close: ["setCloseCamera"],
    read: (e) => (String(e.event).startsWith("ble_msg_take_photo") ? e : undefined),
  }),
  tob: () => ({
    host: new TobHost({ connectMs: 20, reportMs: 50 }),
    channel: "tob_plugin",
    connect: async (call) => {
      await call("connect", { mac: "C0:11:22:33:44:03" });
      await vi.advanceTimersByTimeAsync(100);
    },
    open: ["setCameraViewOnOff", { onOff: 1 }],
    close: ["setCameraViewOnOff", { onOff: 0 }],
    read: (e) =>
      e.event === "ble_tob_msg" && e.name === "CameraView" ? JSON.parse(e.json as string) : undefined,
  }),
};

/** What each family's watch sends for a shutter press and for leaving its camera screen. */
const expected: Record<string, readonly [unknown, unknown]> = {
  quorvel: [
    { status: 0, type: "TakePhoto" },
    { status: 0, type: "CameraExit" },
  ],
  yarp: [{ event: "ble_msg_take_photo" }, { event: "ble_msg_take_photo_exit" }],
  tob: [
    { viewOnOff: 3, isDevice: true },
    { viewOnOff: 0, isDevice: true },
  ],
};

async function connected(name: string) {
  const family = (families[name] as () => Family)();
  const registry = new ChannelRegistry();
  installed.push(family.host.install(registry));
  const events: Event[] = [];
  installed.push(
    new EventChannel(`${family.channel}_stream`, registry).listen((e) => events.push(e as Event)),
  );
  const methods = new MethodChannel(family.channel, registry);
  const call: Call = (method, args) => methods.invokeMethod(method, args);
  await family.connect(call);
  await vi.advanceTimersByTimeAsync(10);
  const pushes = () => events.splice(0).flatMap((e) => family.read(e) ?? []);
  pushes();
  return { ...family, call, pushes, camera: family.host.cameraScreen };
}

describe.each(Object.keys(families))("the %s watch's camera screen", (name) => {
  const [shutter, exit] = expected[name] as readonly [unknown, unknown];

  it("sends the shutter only while the phone holds it open, and its exit once", async () => {
    const t = await connected(name);
    expect(t.camera.shutter()).toBe(false);
    await t.call(...t.open);
    expect(t.camera.shutter()).toBe(true);
    expect(t.camera.shutter()).toBe(true);
    expect(t.camera.exit()).toBe(true);
    expect(t.camera.shutter()).toBe(false);
    expect(t.camera.exit()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pushes()).toEqual([shutter, shutter, exit]);
    expect(t.camera.presses).toEqual(["shutter", "shutter", "exit"]);
  });

  it("leaves the camera screen on the phone's close and on a link drop", async () => {
    const t = await connected(name);
    await t.call(...t.open);
    await t.call(...t.close);
    expect(t.camera.shutter()).toBe(false);
    await t.call(...t.open);
    t.host.drop();
    expect(t.camera.shutter()).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pushes()).toEqual([]);
  });
});
