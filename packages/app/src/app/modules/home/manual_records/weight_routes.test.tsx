/*
 * Runs the two weight routes with their real bindings, views and controllers against a database
 * file and a simulated server reached in process. Before each test the setup empties the weight
 * table and puts a signed-in user, the sync service, preferences, settings and a profile into Get,
 * where the pages' dependencies are looked up, so it has to finish before any page is mounted. The
 * first test follows one reading from Add through the save to the list, the server, the
 * preferences and the profile, then opens it again. The second checks which weight a new reading
 * starts from when the route argument is unusable.
 */
import type { Disposable, SqlDatabase } from "@palvinor/platform";
import { MemoryPreferences } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { act, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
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
import { Get, type GetNavigator, type GetPage, setUnexpectedErrorSink } from "#core/index.ts";
import {
  NetHealthService,
  type NetHealthSources,
  registerNetHealthClients,
  unregisterNetHealthClients,
} from "#services/net_health_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { WeightHistoryInputBinding } from "../weight_history_input/bindings/weight_history_input_binding.ts";
import { WeightHistoryInputController } from "../weight_history_input/controllers/weight_history_input_controller.ts";
import { WeightHistoryInputView } from "../weight_history_input/views/weight_history_input_view.tsx";
import { WeightManualHistoryBinding } from "../weight_manual_history/bindings/weight_manual_history_binding.ts";
import { WeightManualHistoryController } from "../weight_manual_history/controllers/weight_manual_history_controller.ts";
import { WeightManualHistoryView } from "../weight_manual_history/views/weight_manual_history_view.tsx";
import { click } from "./testing/manual_pages_fixture.tsx";
import { storedReadings, weightCase } from "./testing/metric_cases.ts";
import { WEIGHT_HISTORY_INPUT_ROUTE, WEIGHT_MANUAL_HISTORY_ROUTE } from "./weight_metric.ts";

setUpKitTests();
const files = tempDatabases("weight-routes");
let db: SqlDatabase;
// One database serves both tests, which is why the setup deletes the weight rows before each of
// them.
beforeAll(async () => {
  const { SqlService } = await import("#services/sql_service.ts");
  db = await SqlService.openByOther(`${files.next()}app.db`);
});
afterAll(() => db.close());

// The two routes as the route table registers them: their bindings and views.
const routes: GetPage[] = [
  namedStub("/start"),
  {
    name: WEIGHT_MANUAL_HISTORY_ROUTE,
    page: WeightManualHistoryView,
    binding: new WeightManualHistoryBinding(),
  },
  {
    name: WEIGHT_HISTORY_INPUT_ROUTE,
    page: WeightHistoryInputView,
    binding: new WeightHistoryInputBinding(),
  },
];

let server: SimulatedServer;
let transport: Disposable;
let sink: Disposable;
let errors: unknown[];
let userId: number;
let prefs: MemoryPreferences;
let profiles: UserInfo[];
beforeEach(async () => {
  await db.delete("weight_history");
  server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  userId = user.id;
  // The token belongs to the same user whose id the sources report, so what the service sends is
  // recorded under userId and can be read back from the server.
  const token = server.issueToken(user);
  transport = setHttpTransport(inProcessTransport(server));
  errors = [];
  // Errors that reach the app's sink are collected instead of lost, and the first test requires
  // the list to be empty at its end.
  sink = setUnexpectedErrorSink((error) => errors.push(error));
  Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
  registerNetHealthClients();
  // Only the members listed here exist; the cast hides that from the type checker, so code that
  // begins to use another source needs it added here.
  const sources = {
    isLogin: () => true,
    bearerToken: () => token,
    userId: () => userId,
    device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
    dataUrl: () => "https://data.palvinor.example/api",
  } as unknown as NetHealthSources;
  const sync = new NetHealthService({ sources, repository: Get.find(NetHealthRepository) });
  // Awaited before the service is put into Get, so that no page can find it before its start has
  // finished.
  await sync.initIsolate();
  Get.put(sync);
  // Fresh preferences hold no last typed weight, which is what lets the first test start from the
  // profile's weight.
  prefs = new MemoryPreferences();
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  const system = new System();
  // With unit 0 these pages show pounds: the 70 kg profile appears as 154.3 lb.
  system.unit = 0;
  Get.put({ system } as AppSettings, { as: AppSettings });
  profiles = [];
  const users = {
    user: new UserInfo({ id: userId, weight: 70 }),
    // Records each new profile and also makes it the current one, so a page opened after a save
    // sees the saved weight.
    refreshUser(next: UserInfo) {
      profiles.push(next);
      this.user = next;
    },
  };
  Get.put(users as unknown as UserInfoService, { as: UserInfoService });
});
// Undoes the setup in reverse order: the clients go first, while the transport they were
// registered over is still in place.
afterEach(() => {
  unregisterNetHealthClients();
  sink.dispose();
  transport.dispose();
});

const listed = () => [...document.querySelectorAll("[data-reading] [data-value]")].map((v) => v.textContent);
const line = () => document.querySelector('[data-value-line="num"]')?.textContent;

/**
 * The promise of toNamed is deliberately not awaited. Callers wait for something the opened page
 * shows or registers.
 */
async function open(navigator: GetNavigator, route: string, args?: unknown) {
  await act(async () => {
    void navigator.toNamed(route, { arguments: args });
  });
}

describe("the weight routes, in pounds", () => {
  it("Add opens the entry at the profile's weight; the save is stored, sent, remembered and listed; a row opens it again", async () => {
    const { navigator } = mountPages(routes, "/start");
    try {
      await open(navigator, WEIGHT_MANUAL_HISTORY_ROUTE);
      // The list loads asynchronously; its empty state shows that the load is over and that no row
      // is left from another test.
      await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
        timeout: 10_000,
      });
      await click('[data-bar-item="add"]');
      await vi.waitFor(() => expect(Get.find(WeightHistoryInputController).isReady).toBe(true), {
        timeout: 10_000,
      });
      // 70 × 2.2046 = 154.322, shown as 154.3. The controller being ready is not enough, so the
      // drawn value is waited for as well before a key is pressed.
      await vi.waitFor(() => expect(line()).toBe("154.3 lb"), { timeout: 10_000 });
      await act(async () => {
        fireEvent.keyDown(document.querySelector('[data-value-ruler="num"]') as HTMLElement, {
          key: "ArrowRight",
        });
      });
      await click("[data-confirm] button");
      await vi.waitFor(() => expect(listed()).toEqual(["154.40 lb"]), { timeout: 10_000 });
      // One step right gives 154.4 lb, about 70.035 kg. The comparisons below are exact, so the
      // page must divide by this same factor and must not round the kilograms.
      const kg = 154.4 / 2.2046;
      expect(pageNames(navigator).at(-1)).toBe(WEIGHT_MANUAL_HISTORY_ROUTE);
      // The same number has to arrive in four places: the local row, the server's record, the
      // remembered weight and the profile. Each list holds one entry, so a save that ran twice
      // would fail here.
      expect([
        (await storedReadings(db, weightCase)).map((r) => r.reading),
        server.healthManual.records(userId, "weight").map((r) => r.values),
        prefs.getDouble("last_input_weight_kg"),
        profiles.map((u) => [u.id, u.weight]),
      ]).toEqual([[[kg]], [{ num: kg }], kg, [[userId, kg]]]);

      await click('[data-action="edit"]');
      await vi.waitFor(() => expect(Get.find(WeightHistoryInputController).isEdit).toBe(true), {
        timeout: 10_000,
      });
      // The stored kilograms must convert back to the 154.4 lb that was entered, without drifting
      // by a tenth.
      await vi.waitFor(() => expect(line()).toBe("154.4 lb"), { timeout: 10_000 });
      await act(async () => navigator.back());
      // Going back releases the entry controller; the list underneath must be unchanged, with
      // select mode off.
      await vi.waitFor(() => expect(Get.isRegistered(WeightHistoryInputController)).toBe(false), {
        timeout: 10_000,
      });
      expect([listed(), Get.find(WeightManualHistoryController).isSelect, errors]).toEqual([
        ["154.40 lb"],
        false,
        [],
      ]);
    } finally {
      act(() => navigator.dispose());
    }
  });

  it("a route argument that is not an integer opens a new reading at the weight typed in last", async () => {
    // 68.03955 × 2.2046 rounds to 150.0, whereas the profile's 70 kg would show 154.3, so the
    // value on the page tells which source was used.
    await prefs.setDouble("last_input_weight_kg", 68.03955);
    const { navigator } = mountPages(routes, "/start");
    try {
      // The argument has the digits of a microsecond timestamp but is a string, so it must not be
      // taken for a reading to edit.
      await open(navigator, WEIGHT_HISTORY_INPUT_ROUTE, "1741595100000000");
      await vi.waitFor(() => expect(line()).toBe("150.0 lb"), { timeout: 10_000 });
      expect(Get.find(WeightHistoryInputController).isEdit).toBe(false);
    } finally {
      // Disposed even when an expectation fails, so that the mounted pages do not carry over into
      // the next test.
      act(() => navigator.dispose());
    }
  });
});
