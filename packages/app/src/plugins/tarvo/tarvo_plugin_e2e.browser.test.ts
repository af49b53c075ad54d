// The same connect, pairing and sync in Chromium, over the app's browser stand-ins: OPFS files and
// sqlite-wasm in a worker for both the app database and "tarvo.db".
import {
  ChannelRegistry,
  type Disposable,
  DisposableStore,
  defaultAppDirectories,
  OpfsFileSystem,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
  toDisposable,
} from "@palvinor/platform";
import { SimulatedBleCentral, SimulatedPhone, SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Get } from "#core/index.ts";
import { startTarvoApp, type TarvoAppStart } from "#services/testing/tarvo_app_start.ts";
import { useRealWaits } from "./testing/fake_clock.ts";
import { referenceTables, storedTables } from "./testing/tarvo_app_reference.ts";

const watchHandle = { name: "KWE2-4404", address: "C0:11:22:33:44:04" };
const factory = new SqlWorkerDriverFactory();
let driver: Disposable;
const held = new DisposableStore();
let app: TarvoAppStart | undefined;
const folder = `tarvo-e2e-${crypto.randomUUID()}`;

beforeAll(() => {
  driver = setSqlDriverFactory(factory);
});

afterEach(async () => {
  app?.dispose();
  held.clear();
  vi.useRealTimers();
});

afterAll(async () => {
  driver.dispose();
  await factory.shutdown();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => {});
});

it("connects, pairs and syncs the simulated watch into the app tables", async () => {
  const today = new Date(2026, 5, 14, 15, 20);
  // Only the date is fixed: timers run in real time, as the database worker does.
  vi.useFakeTimers({ now: today, toFake: ["Date"], shouldAdvanceTime: true });
  held.add(useRealWaits());
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  held.add(phone.install(registry));
  const watch = new SimulatedTarvoWatch({
    seed: 4404,
    ...watchHandle,
    health: { now: "2026-06-14 15:20:00", days: 7 },
  });
  held.add(toDisposable(() => watch.dropLink()));
  app = await startTarvoApp({
    phone,
    registry,
    central: new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 }),
    openFiles: () => OpfsFileSystem.open(folder),
    directories: { ...defaultAppDirectories, databases: `/${folder}/databases` },
    map: { position: { latitude: -33.87, longitude: 151.21 }, getCity: async () => "Sydney" },
  });
  await app.pairAndSync(watchHandle);
  expect(app.synced()).toBe(1);

  const owner = watchHandle.address.toUpperCase();
  const stored = await storedTables(Get.find(AppDatabaseHolder).db, owner);
  const day = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
  const { height, sex } = Get.find(CurrentUser).user;
  const want = referenceTables(
    watch.health.reference(),
    owner,
    { from: day(from), to: day(today) },
    { height, sex },
  );
  for (const [table, rows] of Object.entries(stored)) {
    expect(rows.length, table).toBeGreaterThan(0);
    expect(rows, table).toEqual(want[table as keyof typeof want]);
  }
  expect(watch.receptionsOf("weather")).toHaveLength(1);
  // A step past the watchdog's 10 s of wall time, which a loaded machine can reach, is only logged.
  expect(app.unexpected).toEqual([]);
  // The whole start-up, the link and the sync in real time, over a database worker.
}, 120_000);
