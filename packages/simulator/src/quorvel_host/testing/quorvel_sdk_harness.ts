// The app's side of the two channels, for tests of the simulated SDK: bodies read with a plain
// MessagePack decode, never the app's reader.
import { decode } from "@msgpack/msgpack";
import { ChannelRegistry, type Disposable, EventChannel, MethodChannel } from "@palvinor/platform";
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
