import type { Disposable, SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { setHttpTransport } from "#common/net/base_connect.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { NetHealthRepository } from "#common/net/mg/net_health_provider.ts";
import { inProcessTransport } from "#common/net/testing/in_process_transport.ts";
import { Get, GetNavigator, NavigatorView, setUnexpectedErrorSink } from "#core/index.ts";
import {
  NetHealthService,
  type NetHealthSources,
  registerNetHealthClients,
  unregisterNetHealthClients,
} from "#services/net_health_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { css } from "#utils/color.ts";
import { BloodSugarHistoryInputController } from "../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { BloodSugarHistoryInputView } from "../blood_sugar_history_input/views/blood_sugar_history_input_view.tsx";
import { BloodSugarManualHistoryController } from "../blood_sugar_manual_history/controllers/blood_sugar_manual_history_controller.ts";
import { BloodSugarManualHistoryView } from "../blood_sugar_manual_history/views/blood_sugar_manual_history_view.tsx";
import { BLOOD_SUGAR_HISTORY_INPUT_ROUTE } from "./blood_sugar_metric.ts";
import {
  depsOf,
  type ManualWorld,
  type RecordingNavigator,
  storedSugar,
  storeSugar,
} from "./testing/manual_fixture.ts";

setUpKitTests();
const files = tempDatabases("sugar-pages");
const opened = new Date(2025, 2, 10, 8, 30, 15);
const us = (d: Date) => d.getTime() * 1000;

let db: SqlDatabase;
let server: SimulatedServer;
let transport: Disposable;
let world: ManualWorld;
let nav: GetNavigator;
let errors: unknown[];
let sink: Disposable;
const closers: (() => void)[] = [];
beforeEach(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  world = {
    signedIn: true,
    user,
    token: server.issueToken(user),
    baseUrl: "https://data.palvinor.example/api",
  };
  transport = setHttpTransport(inProcessTransport(server));
  errors = [];
  sink = setUnexpectedErrorSink((error) => errors.push(error));
});
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  if (Get.isRegistered(GetNavigator)) act(() => Get.find(GetNavigator).dispose());
  sink.dispose();
  transport.dispose();
  await db.close();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
const text = (q: string) => document.querySelector(q)?.textContent;
const click = (q: string) =>
  act(async () => {
    const element = document.querySelector<HTMLElement>(q);
    if (!element) throw new Error(`no ${q}`);
    element.click();
  });
/** A colour as the page's style reads it back. */
const styled = (argb: number) => {
  const probe = document.createElement("span");
  probe.style.color = css(argb);
  return probe.style.color;
};
const pressed = () =>
  [...document.querySelectorAll<HTMLElement>("[data-choice]")].map((t) => t.getAttribute("aria-pressed"));

function startNavigator() {
  nav = new GetNavigator([]);
  Get.put(nav);
  nav.start("/home");
}
const deps = () => depsOf(world, () => db, nav as unknown as RecordingNavigator);

async function showEntry(args?: unknown) {
  startNavigator();
  const c = new BloodSugarHistoryInputController(args, deps(), () => opened);
  closers.push(() => c.closeLifecycle());
  c.startLifecycle();
  renderWithTexts(<NavigatorView navigator={nav} />);
  await act(async () => {
    void nav.to(() => <BloodSugarHistoryInputView controller={c} />);
  });
  c.readyLifecycle();
  await act(() => c.loaded);
  return c;
}

describe("the blood-sugar entry page", () => {
  it("rates the value as it is set and by the meal state; the button stores and closes", async () => {
    await showEntry();
    expect([text('[data-row="date"]'), text('[data-row="time"]')]).toEqual(["Date2025/3/10", "Time08:30"]);
    expect(text('[data-value-line="num"]')).toBe("Normal  5.0 mmol/L");
    expect(text("[data-card=values] h2")).toBe("Blood glucose");
    expect(text("[data-card=choice] h2")).toBe("State");
    expect(pressed()).toEqual(["true", "false", "false", "false"]);
    const slider = screen.getByRole("slider");
    // A whole value's label is drawn strong; between labels none is.
    expect(slider.querySelector("[data-strong]")?.getAttribute("data-ruler-label")).toBe("5");
    act(() => {
      fireEvent.keyDown(slider, { key: "PageUp" });
    });
    const rating = () => document.querySelector<HTMLElement>("[data-rating]");
    expect([text('[data-value-line="num"]'), rating()?.style.color]).toEqual([
      "Elevated  6.0 mmol/L",
      styled(0xffffa621),
    ]);
    await click('[data-choice="1"]');
    expect([text('[data-value-line="num"]'), rating()?.style.color, pressed()]).toEqual([
      "Normal  6.0 mmol/L",
      styled(0xff1ec095),
      ["false", "true", "false", "false"],
    ]);
    act(() => {
      fireEvent.keyDown(slider, { key: "ArrowLeft" });
    });
    expect([slider.getAttribute("aria-valuetext"), slider.querySelector("[data-strong]")]).toEqual([
      "5.9 mmol/L",
      null,
    ]);
    await click('[data-choice="3"]');
    await click("[data-confirm] button");
    await settle();
    expect(screen.queryByText("Confirm")).toBeNull();
    expect((await storedSugar(db)).map((r) => [r.num, r.state])).toEqual([[5.9, 3]]);
    expect([nav.stack.length, errors]).toEqual([1, []]);
  });

  it("the button says Manual recording and asks nothing first, even at 0.0", async () => {
    const c = await showEntry();
    act(() => {
      fireEvent.keyDown(screen.getByRole("slider"), { key: "Home" });
    });
    expect([c.num, text("[data-confirm]"), text('[data-value-line="num"]')]).toEqual([
      0,
      "Manual recording",
      "Reduced  0.0 mmol/L",
    ]);
    await click("[data-confirm] button");
    await settle();
    expect([
      document.querySelector("[data-center-dialog]"),
      (await storedSugar(db)).map((r) => r.num),
    ]).toEqual([null, [0]]);
  });

  it("a stored meal state no tile stands for shows no tile chosen and an empty rating in white", async () => {
    const at = new Date(2025, 2, 1, 9, 15);
    await storeSugar(db, at, 7.3, 7, `net_user_id_${world.user.id}`);
    await showEntry(us(at));
    expect([text('[data-value-line="num"]'), pressed()]).toEqual([
      "  7.3 mmol/L",
      ["false", "false", "false", "false"],
    ]);
    expect(document.querySelector<HTMLElement>("[data-rating]")?.style.color).toBe(styled(0xffffffff));
  });

  it("a failed upload reaches the error zone and leaves the page open; the button again sends it", async () => {
    server.fail("PUT", "/person/health/manual/blood_glucose/", { kind: "http", status: 500 }, 1);
    await showEntry();
    await click("[data-confirm] button");
    await settle();
    expect([errors.length, nav.stack.length, (await storedSugar(db)).length]).toEqual([1, 2, 1]);
    await click("[data-confirm] button");
    await settle();
    expect([nav.stack.length, server.healthManual.records(world.user.id, "blood_glucose").length]).toEqual([
      1, 1,
    ]);
  });
});

async function showRecords() {
  startNavigator();
  const c = new BloodSugarManualHistoryController(deps());
  closers.push(() => c.closeLifecycle());
  c.startLifecycle();
  renderWithTexts(<BloodSugarManualHistoryView controller={c} />);
  c.readyLifecycle();
  await act(() => c.lastRefresh);
  return c;
}

describe("the blood-sugar records page", () => {
  it("without readings says so; Delete does nothing, Add opens the entry page", async () => {
    const c = await showRecords();
    expect(text("[data-empty]")).toBe("No manual data entry");
    await click('[data-bar-item="delete"]');
    expect(c.isSelect).toBe(false);
    await click('[data-bar-item="add"]');
    expect(nav.currentRoute).toBe(BLOOD_SUGAR_HISTORY_INPUT_ROUTE);
  });

  it("lists each reading with one decimal, its meal-state icon and band; an unknown state shows neither", async () => {
    await storeSugar(db, new Date(2025, 2, 10, 9, 5), 6, 1, "");
    await storeSugar(db, new Date(2026, 2, 10, 18, 40), 5.9, 0, "");
    await storeSugar(db, new Date(2026, 2, 10, 7, 0), 4.5, 7, "");
    await showRecords();
    const rows = [...document.querySelectorAll("[data-reading]")].map((row) => [
      row.querySelector("[data-value]")?.textContent,
      row.querySelector("[data-asset^='assets/images/blood_sugar']")?.getAttribute("data-asset") ?? null,
      row.querySelector("[data-band]")?.textContent ?? null,
      row.querySelector("[data-time]")?.textContent,
    ]);
    expect(rows).toEqual([
      ["5.9 mmol/L", "assets/images/blood_sugar/state_fasting.webp", "Elevated", "18:40"],
      ["4.5 mmol/L", null, null, "07:00"],
      ["6.0 mmol/L", "assets/images/blood_sugar/state_before_meal.webp", "Normal", "09:05"],
    ]);
    expect([...document.querySelectorAll<HTMLElement>("[data-month]")].map((m) => m.dataset.month)).toEqual([
      "2026/3",
      "2025/3",
    ]);
    expect(document.querySelector("[data-action=edit]")?.getAttribute("aria-label")).toBe(
      "Modify 5.9 mmol/L Fasting 18:40",
    );
  });

  it("select mode has no Cancel: only Delete leaves it; Select all opens closed sections", async () => {
    const kept = new Date(2025, 2, 10, 9, 5);
    await storeSugar(db, kept, 5, 0, "");
    await storeSugar(db, new Date(2025, 1, 2, 9, 5), 9, 2, "");
    world.signedIn = false;
    const c = await showRecords();
    await click('[data-bar-item="delete"]');
    expect([
      document.querySelectorAll('[data-action="select"]').length,
      document.querySelector('[data-action="cancel"]'),
      document.querySelector('[data-bar-item="add"]'),
      document.querySelector('[data-bar-item="select-all"]') !== null,
    ]).toEqual([2, null, null, true]);
    await click('[data-header="2025/2"]');
    await click('[data-bar-item="select-all"]');
    expect([
      c.selectMap.size,
      document.querySelector('[data-month="2025/2"]')?.getAttribute("data-expanded"),
    ]).toEqual([2, "true"]);
    await click('[data-bar-item="select-all"]');
    await click(`[data-reading="${us(new Date(2025, 1, 2, 9, 5))}"] [data-action="select"]`);
    await click('[data-bar-item="delete"]');
    await act(() => c.lastRefresh);
    expect([c.isSelect, (await storedSugar(db)).map((r) => r.timestamp)]).toEqual([false, [us(kept)]]);
    await click('[data-action="edit"]');
    expect([nav.currentRoute, nav.arguments]).toEqual([BLOOD_SUGAR_HISTORY_INPUT_ROUTE, us(kept)]);
  });
});

describe("the blood-sugar routes", () => {
  let signedIn = true;
  beforeEach(async () => {
    signedIn = true;
    Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
    registerNetHealthClients();
    const sources = {
      isLogin: () => signedIn,
      bearerToken: () => world.token,
      userId: () => world.user.id,
      device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
      dataUrl: () => world.baseUrl,
    } as unknown as NetHealthSources;
    const sync = new NetHealthService({ sources, repository: Get.find(NetHealthRepository) });
    await sync.initIsolate();
    Get.put(sync);
  });
  afterEach(() => unregisterNetHealthClients());

  const readings = () =>
    [...document.querySelectorAll("[data-reading] [data-value]")].map((v) => v.textContent);
  const live = () => server.healthManual.records(world.user.id, "blood_glucose").filter((r) => !r.deleted);

  it("records, add, save to the server and list; a delete goes to both", async () => {
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    await act(async () => {
      void navigator.toNamed("/home/blood-sugar-manual-history");
    });
    await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
      timeout: 10_000,
    });
    await click('[data-bar-item="add"]');
    await vi.waitFor(() => expect(Get.find(BloodSugarHistoryInputController).isReady).toBe(true), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe("/home/blood-sugar-history-input");
    await act(async () => {
      fireEvent.keyDown(document.querySelector('[data-value-ruler="num"]') as HTMLElement, {
        key: "ArrowRight",
      });
    });
    await click('[data-choice="2"]');
    await click("[data-confirm] button");
    await vi.waitFor(() => expect(readings()).toEqual(["5.1 mmol/L"]), { timeout: 10_000 });
    expect([pageNames(navigator).at(-1), Get.isRegistered(BloodSugarHistoryInputController)]).toEqual([
      "/home/blood-sugar-manual-history",
      false,
    ]);
    expect(live().map((r) => r.values)).toEqual([{ num: 5.1, state: 2 }]);

    await click('[data-bar-item="delete"]');
    await click('[data-action="select"]');
    await click('[data-bar-item="delete"]');
    await vi.waitFor(() => expect(document.querySelector("[data-empty]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect([live().length, (await storedSugar(db)).length, errors]).toEqual([0, 0, []]);
  });

  it("an argument that is not an integer opens a new reading", async () => {
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    await act(async () => {
      void navigator.toNamed("/home/blood-sugar-history-input", { arguments: "1741595100000000" });
    });
    await vi.waitFor(() => expect(document.querySelector("[data-manual-entry]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(Get.find(BloodSugarHistoryInputController).isEdit).toBe(false);
  });
});
