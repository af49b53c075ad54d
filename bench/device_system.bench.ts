// The watch system settings page on a KWA7-class watch's simulated SDK: the page's refresh and one
// change of every setting through the controller and the Quorvel view model, against the same
// requests as bare `invokeMethod` calls, each awaiting its reply on the event stream and reading it. Paired rounds,
// the order alternating; the median of the rounds' ratios must stay within 1.5.
import {
  ChannelRegistry,
  EventChannel,
  LogLevel,
  logLevel,
  MemoryPreferences,
  MethodChannel,
  setLogLevel,
  toDisposable,
} from "@palvinor/platform";
import { QuorvelHost } from "@palvinor/simulator";
import { DeviceSystemBenchPage } from "../packages/app/src/app/modules/device/device_system/testing/device_system_bench_page.ts";
import { AppPreferences } from "../packages/app/src/common/app_preferences.ts";
import { BleDeviceInfo } from "../packages/app/src/common/ble/ble_device_info.ts";
import { RecordingBleHub } from "../packages/app/src/common/ble/testing/recording_ble_hub.ts";
import { HostLanguages } from "../packages/app/src/common/host_languages.ts";
import { Get } from "../packages/app/src/core/index.ts";
import { readQuorvelMessage } from "../packages/app/src/plugins/quorvel_plugin/quorvel_event.ts";
import { type BenchResult, middleOf } from "./harness.ts";
import { quorvelPluginRig } from "./quorvel_rig.ts";

const ROUNDS = 15;
const PER_ROUND = 200;
const WARM_UP = 50;
const LIMIT = 1.5;

/** The reply each request of the page waits for. */
const replyNames: Readonly<Record<string, string>> = {
  getState: "GetState",
  setState: "SetState",
  getHealthOpen: "GetHealthOpen",
  setHealthOpen: "SetHealthOpen",
  getHeartRateControl: "GetHeartRate",
  setHeartRateControl: "SetHeartRate",
  getSupportLanguages: "SupportLanguages",
};

/** The page's requests on a KWA7-class watch, in order: the refresh, then one change of each setting. */
const expectedMethods = [
  "getState",
  "getHealthOpen",
  "getHeartRateControl",
  "getSupportLanguages",
  "setState",
  "setState",
  "setState",
  "setState",
  "setHealthOpen",
  "setHeartRateControl",
  "getHeartRateControl",
];

const errors: unknown[] = [];

async function connectedPlugin() {
  const registry = new ChannelRegistry();
  const host = new QuorvelHost();
  const installed = host.install(registry);
  const watch = host.watches.find((w) => w.watchClass === "KWA7");
  if (!watch) throw new Error("no KWA7-class watch in the simulated SDK");
  const device = new BleDeviceInfo(watch.name, watch.address);
  const hub = new RecordingBleHub(device);
  Get.put({ prefs: new MemoryPreferences() } as AppPreferences, { as: AppPreferences });
  Get.put(HostLanguages.of({ languages: () => ["en-GB"], onDidChange: () => toDisposable(() => {}) }), {
    as: HostLanguages,
  });
  const plugin = quorvelPluginRig(registry, hub, errors);
  // Replies waited for by name, for the bare round trips.
  const waiting = new Map<string, (body: unknown) => void>();
  const stream = new EventChannel("quorvel_plugin_stream", registry).listen((input) => {
    const map = input as Record<string, unknown>;
    if (map.event !== "ble_quorvel_msg") return;
    const bare = waiting.get(String(map.name));
    if (bare) {
      // A bare round trip still reads its reply, as any caller of the SDK must.
      const { name, body } = readQuorvelMessage(map);
      waiting.delete(name);
      bare(body);
      return;
    }
    plugin.handleMsg(map);
  });
  const channel = new MethodChannel("quorvel_plugin", registry);
  await channel.invokeMethod("connect", { mac: watch.address, needRefreshCache: false });
  await new Promise((resolve) => setTimeout(resolve, 0));
  const bare = async (method: string, args: unknown) => {
    const name = replyNames[method];
    if (!name) throw new Error(`no reply name for ${method}`);
    const replied = new Promise<unknown>((resolve) => waiting.set(name, resolve));
    await channel.invokeMethod(method, args as Record<string, unknown> | undefined);
    await replied;
  };
  return {
    host,
    device,
    plugin,
    bare,
    dispose: () => {
      stream.dispose();
      plugin.dispose();
      installed.dispose();
    },
  };
}

async function timed(n: number, work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < n; i++) await work();
  return (performance.now() - start) / n;
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  Get.reset();
  const sdk = await connectedPlugin();
  const page = new DeviceSystemBenchPage(sdk.device, sdk.plugin);
  try {
    // One round through the page gives the requests the bare round repeats, arguments and all.
    const from = sdk.host.calls.length;
    await page.refreshAndChangeAll();
    const requests = sdk.host.calls.slice(from).map((c) => ({ method: c.method, args: c.args }));
    const methods = requests.map((r) => r.method).join(",");
    if (methods !== expectedMethods.join(",")) throw new Error(`the page sent ${methods}`);
    const bareRound = async () => {
      for (const r of requests) await sdk.bare(r.method, r.args);
    };
    await timed(WARM_UP, () => page.refreshAndChangeAll());
    await timed(WARM_UP, bareRound);
    const pageMs: number[] = [];
    const bareMs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Calls pile up in the host's record; a round must not pay for the earlier ones.
      sdk.host.calls.length = 0;
      const pageFirst = round % 2 === 0;
      const a = pageFirst ? await timed(PER_ROUND, () => page.refreshAndChangeAll()) : undefined;
      const b = await timed(PER_ROUND, bareRound);
      const p = a ?? (await timed(PER_ROUND, () => page.refreshAndChangeAll()));
      pageMs.push(p);
      bareMs.push(b);
      ratios.push(p / b);
    }
    if (errors.length > 0) throw new Error("a request failed", { cause: errors[0] });
    const ratio = middleOf(ratios);
    const verdict = ratio <= LIMIT ? `(at most ${LIMIT})` : `(ABOVE ${LIMIT})`;
    return [
      {
        name: `bare invokeMethod and reply, ${requests.length} requests, rounds/s (baseline)`,
        opsPerSecond: 1000 / middleOf(bareMs),
        iterations: ROUNDS * PER_ROUND,
      },
      {
        name: `the page's view models, median paired ratio x${ratio.toFixed(2)} ${verdict}`,
        opsPerSecond: 1000 / middleOf(pageMs),
        iterations: ROUNDS * PER_ROUND,
      },
    ];
  } finally {
    page.dispose();
    sdk.dispose();
    setLogLevel(level);
  }
}
