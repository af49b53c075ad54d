// The contacts page's send of 20 contacts to a Tarvo watch: the family view model over the plugin's
// settings, against the SDK's own `setContacts` of the same items, and against the frame's packets
// written straight into a second simulated watch, its reply awaited. Medians of 200 rounds each,
// interleaved; the page's send must stay within 1.25 times the SDK's.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ChannelRegistry,
  DisposableStore,
  defaultAppDirectories,
  GattConnectionState,
  LogLevel,
  logLevel,
  MemorySecureStore,
  PluginAppLifecycle,
  setLogLevel,
  toDisposable,
  uuid16,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import {
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  TarvoProtocolHost,
} from "@palvinor/simulator";
import {
  create,
  cutPackets,
  frequentContactsOf,
  installTarvoLogs,
  protocol_perferencesSchema,
  protocol_screen_brightness_inquire_replySchema,
  type TarvoLogs,
  TarvoSdk,
  type TarvoUpload,
} from "@palvinor/tarvo-sdk";
import { TarvoContactsViewModelBench } from "../packages/app/src/app/modules/device/contact/testing/contact_bench_page.ts";
import { TarvoScreen } from "../packages/app/src/common/data/tarvo_screen.ts";
import { getDefaultWorldClocks } from "../packages/app/src/common/data/world_clock.ts";
import { TarvoSettings } from "../packages/app/src/plugins/tarvo/tarvo_settings.ts";
import { type BenchResult, middleOf } from "./harness.ts";

/**
 * Rounds whose times count towards the medians. The warm-up rounds below run the same sends, and
 * their times are dropped.
 */
const ROUNDS = 200;
const WARM_UP = 20;
const LIMIT = 1.25;
const CONTACTS = 20;
/**
 * The SDK's link has to reach this size before timing starts. The bare watch and `cutPackets` use
 * it too, so the straight writes carry the frame in pieces of that same size.
 */
const PACKET_SIZE = 237;
const ADDRESS = "C0:11:22:33:44:81";
const SECOND = "C0:11:22:33:44:82";
const writeCharacteristic = (deviceId: string) => ({
  deviceId,
  serviceId: uuid16(0x0ff0),
  characteristicId: uuid16(0x0001),
});

/** Twenty names and numbers of the lengths a phone book holds, the same every run. */
function seededRows(): [string, string][] {
  const given = [
    "Ann",
    "Émile",
    "李雷",
    "Olúwaseun",
    "Maximiliana",
    "Bo",
    "Żaneta",
    "Nguyễn",
    "Søren",
    "Aarav",
  ];
  const family = [
    "Lee",
    "Dubois",
    "王",
    "Adébáyọ̀",
    "Konstantinopoulou",
    "Ek",
    "Wójcik",
    "Thị Minh",
    "Kierkegaard",
    "Sharma",
  ];
  // Given names repeat every ten rows and family names step by three, so rows 10 to 19 carry the
  // names of rows 0 to 9 and differ in their numbers. Row 1 gives "Émile Adébáyọ̀" and "+99 104729
  // 0031": 7919 % 90 is 89, plus 10, and 31 is padded to four digits. Adding 10 keeps the first
  // group at two digits.
  return Array.from({ length: CONTACTS }, (_, i) => [
    `${given[i % 10]} ${family[(i * 3) % 10]}`,
    `+${((i * 7919) % 90) + 10} ${String((i * 104729) % 1_000_000).padStart(6, "0")} ${String((i * 31) % 10_000).padStart(4, "0")}`,
  ]);
}

/**
 * Polls every 10 ms and tests `done` before the deadline, so a condition that already holds
 * returns without sleeping. Past the limit it throws, naming `what`.
 */
async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  const end = performance.now() + limitMs;
  while (!done()) {
    if (performance.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A second watch on a bare link: the packets go in, the promise ends with its reply packet. */
function bareWatch(): (packets: readonly Uint8Array[]) => Promise<void> {
  const watch = new SimulatedTarvoWatch({ seed: 4482, address: SECOND, packetSize: PACKET_SIZE });
  // Does nothing until the first send, so a notification raised while connecting is ignored.
  let replied: () => void = () => {};
  watch.gatt.connected({
    state: GattConnectionState.connected,
    // Looks up `replied` at call time, so each notification goes to the latest send. The first one
    // ends that send and further ones have no effect, hence sends must not overlap.
    notify: () => replied(),
    drop() {},
    onStateChange: () => ({ dispose() {} }),
  });
  const characteristic = writeCharacteristic(SECOND);
  return (packets) =>
    new Promise<void>((resolve) => {
      // Set before the first write, so a reply raised from inside `write` still finds its
      // resolver.
      replied = resolve;
      for (const packet of packets) watch.gatt.write(characteristic, packet);
    });
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const held = new DisposableStore();
  const root = await mkdtemp(join(tmpdir(), "contacts-bench-"));
  // Declared outside the `try` so the `finally` can flush it; it stays undefined when the setup
  // fails before the logs are installed.
  let logs: TarvoLogs | undefined;
  try {
    const fs = await NodeFileSystem.open(root);
    logs = held.add(
      installTarvoLogs({ fs, directories: defaultAppDirectories, secureStore: new MemorySecureStore() }),
    );
    const registry = new ChannelRegistry();
    held.add(new TarvoProtocolHost().install(registry));
    const watch = new SimulatedTarvoWatch({ seed: 4481, address: ADDRESS, name: "KWE2-4481" });
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 20 });
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    const upload: TarvoUpload = { upLoadFile() {}, cancelUp() {} };
    const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, upload }));
    held.add(toDisposable(() => watch.dropLink()));
    await sdk.deviceManager.ready;
    await sdk.sdkManager.initSDK();
    // Undefined means the listener has not been called yet, which is what the first wait below
    // tests.
    let connected: boolean | undefined;
    await sdk.sdkManager.connect({ address: ADDRESS, name: "KWE2-4481" }, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connect listener");
    // Timing before this size is agreed would compare sends cut differently from the bare packets.
    await until(() => sdk.packetSize.packetSize === PACKET_SIZE, 10_000, "the packet size");

    const settings = new TarvoSettings(
      {
        screen: TarvoScreen.fromReply(create(protocol_screen_brightness_inquire_replySchema)),
        perferences: create(protocol_perferencesSchema),
        setSystemGoals: () => {},
        setSystemPerferences: () => {},
        setUserInfo: async () => {},
      },
      {
        facade: sdk.sdkManager,
        command: sdk.foundationCommand,
        worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
      },
    );
    const page = held.add(new TarvoContactsViewModelBench(settings, seededRows()));
    // A second call of `seededRows` yields equal rows, so the SDK case sends the same names and
    // numbers the page was given.
    const items = frequentContactsOf(
      seededRows().map(([name, phoneNumber]) => ({ name, phoneNumber })),
    ).contactsItem;
    // Turns the callback pair into a promise, so a reported error rejects and ends the whole run.
    const sdkSend = () =>
      new Promise<void>((resolve, reject) => {
        void sdk.sdkManager.setContacts(items, resolve, (error) => reject(new Error(String(error))));
      });

    // The frame the SDK wrote, cut as the link cuts it, for the bare watch.
    await sdkSend();
    const frame = watch.receivedOf("contacts").at(-1)?.bytes;
    if (!frame) throw new Error("the watch got no contacts frame");
    const packets = cutPackets(frame, PACKET_SIZE);
    const bare = bareWatch();

    // The order is fixed: the medians are unpacked and the result names chosen by index, with the
    // SDK at 0, the page at 1 and the bare watch at 2.
    const cases: [string, () => Promise<void>][] = [
      [`SDK setContacts of ${CONTACTS} (${frame.length} bytes, ${packets.length} packets)`, sdkSend],
      ["contacts page's Tarvo send", () => page.send()],
      ["the frame's packets into a bare watch", () => bare(packets)],
    ];
    const times = cases.map(() => [] as number[]);
    // 220 rounds in all, the last 200 recorded. Each round runs the three cases one after another,
    // so slow drift of the machine touches them alike.
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const [i, [, send]] of cases.entries()) {
        const start = performance.now();
        await send();
        if (round >= WARM_UP) times[i]!.push(performance.now() - start);
      }
    }
    // One send to capture the frame, then two per round from the SDK and page cases: 1 + 2 * 220 =
    // 441. The bare case writes to the other watch and is not counted here.
    if (watch.receivedOf("contacts").length !== 1 + 2 * (WARM_UP + ROUNDS)) {
      throw new Error("a send did not reach the watch");
    }
    const medians = times.map(middleOf);
    const [sdkMs, pageMs, bareMs] = medians as [number, number, number];
    // Page median over SDK median: 2.4 ms against 2.0 ms gives 1.20, which is within. A ratio over
    // the limit changes only the word in the result's name; nothing is thrown.
    const ratio = pageMs / sdkMs;
    const verdict = ratio <= LIMIT ? "within" : "OVER";
    // Medians are in milliseconds, so a 4 ms send reads as 250 operations per second.
    return cases.map(([name], i) => ({
      name:
        i === 1
          ? `${name}: x${ratio.toFixed(2)} of the SDK's (${verdict} ${LIMIT}), x${(pageMs / bareMs).toFixed(1)} of bare`
          : i === 0
            ? `${name}, median ${sdkMs.toFixed(3)} ms`
            : `${name}, median ${bareMs.toFixed(3)} ms`,
      opsPerSecond: 1000 / medians[i]!,
      iterations: ROUNDS,
    }));
  } finally {
    // Runs after a failed setup as well, releasing whatever had been added to `held` by then.
    held.dispose();
    // The log writers still hold queued lines for the folder; removing it under them fails.
    await logs?.flush();
    await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    // The log level is global to the process, so the caller's own level is put back.
    setLogLevel(level);
  }
}
