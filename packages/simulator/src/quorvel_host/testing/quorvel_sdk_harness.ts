// The app's side of the two channels, for tests of the simulated SDK: bodies read with a plain
// MessagePack decode, never the app's reader.
import { decode } from "@msgpack/msgpack";
import {
  ChannelRegistry,
  type Disposable,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "@palvinor/platform";
import { expect } from "vitest";
import { QuorvelHost, type QuorvelHostOptions } from "../quorvel_host.ts";

export const KWA7 = "C0:11:22:33:44:01";
export const KWE3 = "C0:11:22:33:44:06";

export type Event = Record<string, unknown>;

const installed: Disposable[] = [];

/** Disposes what `sdk` installed; call it after each test. */
export function disposeSdks(): void {
  for (const d of installed.splice(0)) d.dispose();
}

/** The app's side of the two channels, reading bodies with a plain MessagePack decode. */
export function sdk(options: QuorvelHostOptions = {}) {
  const host = new QuorvelHost(options);
  const registry = new ChannelRegistry();
  installed.push(host.install(registry));
  const events: Event[] = [];
  installed.push(new EventChannel("quorvel_plugin_stream", registry).listen((e) => events.push(e as Event)));
  const methods = new MethodChannel("quorvel_plugin", registry);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
  };
  const call = async (method: string, args?: Record<string, unknown>) => {
    const result = await methods.invokeMethod(method, args);
    await settle();
    return result;
  };
  /** The watch messages since the last look, decoded. */
  const messages = () =>
    events
      .splice(0)
      .flatMap((e) =>
        e.event === "ble_quorvel_msg"
          ? [{ name: e.name as string, body: decode(e.json as Uint8Array) as Record<string, unknown> }]
          : [],
      );
  const links = () => events.splice(0).map((e) => e.event);
  /** One call and the one reply it should bring. */
  const ask = async (method: string, args?: Record<string, unknown>) => {
    await call(method, args);
    const got = messages();
    expect(got).toHaveLength(1);
    return got[0] as { name: string; body: Record<string, unknown> };
  };
  const connect = async (mac: string) => {
    await call("connect", { mac, needRefreshCache: false });
    events.length = 0;
  };
  return { host, events, call, ask, messages, links, connect, settle };
}

/** One forecast day in the watch's keys, every value an integer. */
export const weatherDay = (temp: number) => ({
  temp,
  max_temp: 4,
  min_temp: -5,
  wind_speed: 12,
  dampness: 80,
  seeing: 10,
  uv: 1,
  air_quality: 0,
  icon: 101,
  sunrise_hour: 7,
  sunrise_minute: 45,
  sunset_hour: 17,
  sunset_minute: 2,
  moonrise_hour: 0,
  moonrise_minute: 0,
  moonset_hour: 11,
  moonset_minute: 30,
});

/** Real-time streaming off, as the sync sends it. */
export const realTimeOff = {
  gsensor: false,
  steps: false,
  heart_rate: false,
  blood_pressure: false,
  blood_oxygen: false,
  temp: false,
  blood_sugar: false,
};

/** A call to the connected KWE3-class watch that the SDK refuses with a channel error and no reply. */
export async function expectChannelError(method: string, args: unknown, reason: RegExp): Promise<void> {
  const { call, connect, messages } = sdk();
  await connect(KWE3);
  const failure = call(method, args as Record<string, unknown> | undefined);
  await expect(failure).rejects.toThrow(PlatformException);
  await expect(failure).rejects.toThrow(reason);
  expect(messages()).toEqual([]);
}
