// The phone's side of the two Yarp channels, for tests of the simulated SDK.
import { ChannelRegistry, type Disposable, EventChannel, MethodChannel } from "@palvinor/platform";
import { YarpHost, type YarpHostOptions } from "../yarp_host.ts";

export const KWA2 = "C0:11:22:33:44:02";
export const Y90 = "C0:11:22:33:44:05";

const installed: Disposable[] = [];

/** Disposes what `yarpSdk` installed; call it after each test. */
export function disposeYarpSdks(): void {
  for (const d of installed.splice(0)) d.dispose();
}

export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
};

export function yarpSdk(options: YarpHostOptions = {}) {
  const host = new YarpHost(options);
  const registry = new ChannelRegistry();
  installed.push(host.install(registry));
  const events: string[] = [];
  installed.push(
    new EventChannel("yarp_plugin_stream", registry).listen((e) =>
      events.push((e as { event: string }).event),
    ),
  );
  const methods = new MethodChannel("yarp_plugin", registry);
  const call = (method: string, args?: Record<string, unknown>) => methods.invokeMethod(method, args);
  /** The link events since the last look. */
  const links = () => events.splice(0);
  const connect = async (mac = KWA2) => {
    await call("init");
    await call("connect", { mac });
    await settle();
  };
  return { host, call, links, connect };
}
