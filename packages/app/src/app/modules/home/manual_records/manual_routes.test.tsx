/*
 * Runs the records and entry routes of each routed metric against a SQLite file and a simulated
 * server reached in process. Each test gets a new server, user, token and error sink, while the
 * database stays open for the whole run and only has its tables emptied. The sources handed to the
 * sync service are functions over the shared variables, so they read the values of the current
 * test. The cases follow a reading from adding to deleting, an edit left without saving, and an
 * entry page opened with an unusable argument.
 */
import { type Disposable, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { act, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages, appPageRegistrations } from "#app/routes/app_pages.ts";
import { setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { setHttpTransport } from "#common/net/base_connect.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { NetHealthRepository } from "#common/net/mg/net_health_provider.ts";
import { inProcessTransport } from "#common/net/testing/in_process_transport.ts";
import { Get, GetNavigator, setUnexpectedErrorSink } from "#core/index.ts";
import {
  NetHealthService,
  type NetHealthSources,
  registerNetHealthClients,
  unregisterNetHealthClients,
} from "#services/net_health_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { click } from "./testing/manual_pages_fixture.tsx";
import { byName, storedReadings, storeReading } from "./testing/metric_cases.ts";
import { pageCases } from "./testing/page_cases.tsx";

setUpKitTests();
const files = tempDatabases("manual-routes");
let db: SqlDatabase;
beforeAll(async () => {
  const { SqlService } = await import("#services/sql_service.ts");
  db = await SqlService.openByOther(`${files.next()}app.db`);
});
afterAll(() => db.close());

let server: SimulatedServer;
let transport: Disposable;
let sink: Disposable;
let errors: unknown[];
let userId: number;
let signedIn: boolean;
beforeEach(async () => {
  // The database outlives each test, so rows left by one metric would otherwise show up in the
  // lists of the next test.
  for (const kase of pageCases) await db.delete(kase.table);
  server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  userId = user.id;
  const token = server.issueToken(user);
  signedIn = true;
  // Has to be in place before a page can send anything; disposing it in `afterEach` ends its use
  // with the test.
  transport = setHttpTransport(inProcessTransport(server));
  errors = [];
  sink = setUnexpectedErrorSink((error) => errors.push(error));
  Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
  // As the start-up wires it: the located health client, handed to the sync service.
  registerNetHealthClients();
  const sources = {
    isLogin: () => signedIn,
    bearerToken: () => token,
    userId: () => userId,
    device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
    dataUrl: () => "https://data.palvinor.example/api",
  } as unknown as NetHealthSources;
  const sync = new NetHealthService({ sources, repository: Get.find(NetHealthRepository) });
  // Awaited before the service is registered, so no page can find it half started.
  await sync.initIsolate();
  Get.put(sync);
  // What the weight pages read besides: the unit, the weight typed in last and the profile.
  Get.put({ prefs: new MemoryPreferences() } as AppPreferences, { as: AppPreferences });
  Get.put({ system: new System() } as AppSettings, { as: AppSettings });
  const users = {
    user: new UserInfo({ id: userId, weight: 65 }),
    // Replaces the held user, so a later read of `user` gets the new one. It works through `this`
    // and must be called on the object.
    refreshUser(next: UserInfo) {
      this.user = next;
    },
  };
  Get.put(users as unknown as UserInfoService, { as: UserInfoService });
});
afterEach(() => {
  // A test that fails before it mounts pages leaves no navigator, and looking one up then would
  // hide the real failure behind a second one.
  if (Get.isRegistered(GetNavigator)) act(() => Get.find(GetNavigator).dispose());
  unregisterNetHealthClients();
  sink.dispose();
  transport.dispose();
});

/**
 * Keeps the order of the page, so comparing with an array checks the sorting as well as the
 * values.
 */
const readings = () =>
  [...document.querySelectorAll("[data-reading] [data-value]")].map((v) => v.textContent);

// A metric joins once the route table has its pages.
const routed = pageCases.filter((kase) => kase.recordsRoute in appPageRegistrations);

// The cases are laid out while the file loads, before any hook runs, so the bodies may read
// `server`, `db` and `userId` only from inside a test or a function it calls.
describe.each(byName(routed))("the manual %s routes", (_name, kase) => {
  // The server keeps deleted records and marks them, so they are filtered out here; a plain count
  // would not fall after a delete.
  const live = () => server.healthManual.records(userId, kase.server).filter((r) => !r.deleted);

  // Returns once the page itself is in the document, which says nothing about its rows; callers
  // wait for the list or the empty state themselves.
  async function openRecords(): Promise<GetNavigator> {
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    await act(async () => {
      void navigator.toNamed(kase.recordsRoute);
    });
    await vi.waitFor(() => expect(document.querySelector("[data-manual-records]")).not.toBeNull(), {
      timeout: 10_000,
    });
    return navigator;
  }

  it("add from the records page: a save reaches the server, closes the entry page and is listed; a delete goes to both", async () => {
    const navigator = await openRecords();
    await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
      timeout: 10_000,
    });
    await click('[data-bar-item="add"]');
    await vi.waitFor(() => expect(document.querySelector("[data-manual-entry]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe(kase.entryRoute);
    // The page's element alone is not enough: the key press below waits until the controller
    // behind it is ready.
    await vi.waitFor(() => expect(Get.find(kase.entryClass).isReady).toBe(true), { timeout: 10_000 });
    const first = document.querySelector(`[data-value-ruler="${kase.columns[0]}"]`) as HTMLElement;
    await act(async () => {
      // One key press moves the first ruler by a step to the values in `kase.right.reading`, with
      // no need for the measured width that a drag works from.
      fireEvent.keyDown(first, { key: "ArrowRight" });
    });
    await click("[data-confirm] button");
    await vi.waitFor(() => expect(readings()).toEqual([kase.listed(kase.right.reading)]), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe(kase.recordsRoute);
    // The entry controller must go with its page, or the next opening could find the old one with
    // the old values.
    expect(Get.isRegistered(kase.entryClass)).toBe(false);
    expect(live().map((r) => r.values)).toEqual([kase.body(kase.right.reading)]);

    // The same button plays two parts. Its first press only turns select mode on; the second, with
    // a reading selected, deletes from the server and then from the phone.
    await click('[data-bar-item="delete"]');
    await click('[data-action="select"]');
    await click('[data-bar-item="delete"]');
    await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
      timeout: 10_000,
    });
    // Compared as one array, so a failure shows the server's count, the phone's count and the
    // reported errors together.
    expect([live().length, (await storedReadings(db, kase)).length, errors]).toEqual([0, 0, []]);
  });

  it("a reading opens to edit with its values; leaving without saving stores nothing and reloads the list", async () => {
    // Months count from zero, so this is 10 March 2025, 09:05 local time.
    const at = new Date(2025, 2, 10, 9, 5);
    const [mine, added] = kase.samples;
    await storeReading(db, kase, at, mine, `net_user_id_${userId}`);
    const navigator = await openRecords();
    await vi.waitFor(() => expect(readings()).toEqual([kase.listed(mine)]), { timeout: 10_000 });
    await click('[data-action="edit"]');
    // `Get.find` and the comparison may both fail until the entry page has loaded the row;
    // `waitFor` tries again until they pass together.
    await vi.waitFor(
      () => {
        expect(document.querySelector("[data-manual-entry]")).not.toBeNull();
        expect(Get.find(kase.entryClass).reading).toEqual(mine);
      },
      { timeout: 10_000 },
    );
    // Timestamps are in microseconds, dates in milliseconds: 1741595100000 from `getTime` becomes
    // 1741595100000000 here.
    expect(navigator.arguments).toBe(at.getTime() * 1000);
    // Written straight to the database while the entry page covers the list, so it can show up
    // only if closing that page makes the controller read again. Being a day later, it must be
    // listed first.
    await storeReading(db, kase, new Date(2025, 2, 11, 9, 5), added, "");
    await act(async () => navigator.back());
    await vi.waitFor(() => expect(readings()).toEqual([kase.listed(added), kase.listed(mine)]), {
      timeout: 10_000,
    });
    // Opening, leaving and reloading work from the phone's database alone; one request of any kind
    // would fail this.
    expect(server.requests).toEqual([]);
  });

  it("a route argument that is not an integer opens a new reading", async () => {
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    await act(async () => {
      // The digits would make a valid timestamp as a number. As a string they must not be parsed
      // into one, so the page starts a new reading and not an edit.
      void navigator.toNamed(kase.entryRoute, { arguments: "1741595100000000" });
    });
    await vi.waitFor(() => expect(document.querySelector("[data-manual-entry]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(Get.find(kase.entryClass).isEdit).toBe(false);
  });
});
