import type { Disposable, SqlDatabase } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { setHttpTransport } from "#common/net/base_connect.ts";
import { inProcessTransport } from "#common/net/testing/in_process_transport.ts";
import { Get, GetNavigator, NavigatorView, setUnexpectedErrorSink } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";
import { FzHistoryInputView } from "../fz_history_input/views/fz_history_input_view.tsx";
import { FzManualHistoryController } from "../fz_manual_history/controllers/fz_manual_history_controller.ts";
import { FzManualHistoryView } from "../fz_manual_history/views/fz_manual_history_view.tsx";
import { FZ_HISTORY_INPUT_ROUTE } from "./blood_pressure_metric.ts";
import {
  depsOf,
  type ManualWorld,
  type RecordingNavigator,
  storeBp,
  storedBp,
} from "./testing/manual_fixture.ts";

setUpKitTests();
const files = tempDatabases("manual-pages");
const putPath = "/person/health/manual/blood_pressure/";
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
  nav = new GetNavigator([]);
  Get.put(nav);
  nav.start("/home");
  errors = [];
  sink = setUnexpectedErrorSink((error) => errors.push(error));
});
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  sink.dispose();
  transport.dispose();
  await db.close();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
const text = (q: string) => document.querySelector(q)?.textContent;
const deps = () => depsOf(world, () => db, nav as unknown as RecordingNavigator);

async function showEntry(args?: unknown) {
  const c = new FzHistoryInputController(args, deps(), () => opened);
  closers.push(() => c.closeLifecycle());
  c.startLifecycle();
  renderWithTexts(<NavigatorView navigator={nav} />);
  await act(async () => {
    void nav.to(() => <FzHistoryInputView controller={c} />);
  });
  c.readyLifecycle();
  await act(() => c.loaded);
  return c;
}

describe("the entry page", () => {
  it("shows the date, the time and both values, which follow their rulers; Confirm saves and closes", async () => {
    const c = await showEntry();
    expect([text('[data-row="date"]'), text('[data-row="time"]')]).toEqual(["Date2025/3/10", "Time08:30"]);
    expect([text('[data-value-line="ss"]'), text('[data-value-line="fz"]')]).toEqual([
      " Systolic (High pressure)120 mmHg",
      " Diastolic (Low pressure)80 mmHg",
    ]);
    const [systolic] = screen.getAllByRole("slider");
    act(() => {
      fireEvent.keyDown(systolic as HTMLElement, { key: "ArrowRight" });
    });
    expect(text('[data-value-line="ss"]')).toBe(" Systolic (High pressure)121 mmHg");
    expect(c.ss).toBe(121);
    await act(async () => screen.getByText("Confirm").click());
    await settle();
    expect((await storedBp(db)).map((r) => [r.ss, r.fz])).toEqual([[121, 80]]);
    expect(nav.stack).toHaveLength(1);
  });

  it("values that look wrong ask first: Cancel leaves the page as it was, Save stores and closes both", async () => {
    const c = await showEntry();
    act(() => c.ssPageController?.moveTo(4));
    expect(c.ss).toBe(80);
    await act(async () => screen.getByText("Confirm").click());
    expect(text("[data-center-dialog]")).toContain("Diastolic higher than systolic, confirm?");
    await act(async () => screen.getByText("Cancel").click());
    expect([document.querySelector("[data-center-dialog]"), nav.stack.length]).toEqual([null, 2]);
    await act(async () => screen.getByText("Confirm").click());
    await act(async () => screen.getByText("Save").click());
    await settle();
    expect([(await storedBp(db)).length, nav.stack.length]).toEqual([1, 1]);
  });

  it("a failed upload from the dialog reaches the error zone and leaves dialog and page open", async () => {
    server.fail("PUT", putPath, { kind: "http", status: 500 }, 1);
    const c = await showEntry();
    act(() => c.fzPageController?.moveTo(17));
    await act(async () => screen.getByText("Confirm").click());
    await act(async () => screen.getByText("Save").click());
    await settle();
    expect([errors.length, nav.isDialogOpen, nav.stack.length, (await storedBp(db)).length]).toEqual([
      1,
      true,
      3,
      1,
    ]);
    await act(async () => screen.getByText("Save").click());
    await settle();
    expect([nav.stack.length, server.requestsTo("PUT", putPath).length]).toEqual([1, 2]);
  });

  it("the date sheet sets the day at midnight; the time sheet then keeps the day", async () => {
    await showEntry();
    await act(async () => (document.querySelector('[data-row="date"]') as HTMLElement).click());
    expect(nav.isBottomSheetOpen).toBe(true);
    await act(async () => (document.querySelector('[data-sheet-button="confirm"]') as HTMLElement).click());
    expect([nav.isBottomSheetOpen, text('[data-row="time"]')]).toEqual([false, "Time00:00"]);
    await act(async () => (document.querySelector('[data-row="time"]') as HTMLElement).click());
    await act(async () => (document.querySelector('[data-sheet-button="confirm"]') as HTMLElement).click());
    expect(text('[data-row="date"]')).toBe("Date2025/3/10");
  });
});

async function showRecords() {
  const c = new FzManualHistoryController(deps());
  closers.push(() => c.closeLifecycle());
  c.startLifecycle();
  renderWithTexts(<FzManualHistoryView controller={c} />);
  c.readyLifecycle();
  await act(() => c.lastRefresh);
  return c;
}
const months = () => [...document.querySelectorAll<HTMLElement>("[data-month]")].map((m) => m.dataset.month);

describe("the records page", () => {
  it("without readings says so; Delete does nothing, Add opens the entry page", async () => {
    const c = await showRecords();
    expect(text("[data-empty]")).toBe("No manual data entry");
    await act(async () => (document.querySelector('[data-bar-item="delete"]') as HTMLElement).click());
    expect(c.isSelect).toBe(false);
    await act(async () => (document.querySelector('[data-bar-item="add"]') as HTMLElement).click());
    expect(nav.currentRoute).toBe(FZ_HISTORY_INPUT_ROUTE);
  });

  it("lists months newest first with day cards, values cut to whole numbers, the band and the time", async () => {
    await storeBp(db, new Date(2025, 2, 10, 9, 5), 120.9, 79.9, "");
    await storeBp(db, new Date(2026, 2, 10, 18, 40), 100, 110, "");
    await showRecords();
    expect(months()).toEqual(["2026/3", "2025/3"]);
    const older = document.querySelector('[data-month="2025/3"]') as HTMLElement;
    expect(older.querySelector("[data-day]")?.getAttribute("data-day")).toBe("3/10");
    expect([
      older.querySelector("[data-value]")?.textContent,
      older.querySelector("[data-band]")?.textContent,
      older.querySelector("[data-time]")?.textContent,
    ]).toEqual(["120/79 mmHg", "Normal", "09:05"]);
    expect(text('[data-month="2026/3"] [data-band]')).toBe("Abnormal");
  });

  it("select mode: marks, Cancel and Select all; selecting everything opens closed sections", async () => {
    await storeBp(db, new Date(2025, 2, 10, 9, 5), 120, 80, "");
    await storeBp(db, new Date(2025, 1, 2, 9, 5), 130, 85, "");
    const c = await showRecords();
    expect(document.querySelectorAll('[data-action="select"]')).toHaveLength(0);
    await act(async () => (document.querySelector('[data-bar-item="delete"]') as HTMLElement).click());
    expect([
      document.querySelectorAll('[data-action="select"]').length,
      document.querySelector('[data-action="cancel"]') !== null,
      document.querySelector('[data-bar-item="add"]'),
      document.querySelector('[data-bar-item="select-all"]') !== null,
    ]).toEqual([2, true, null, true]);
    const mark = document.querySelector('[data-action="select"]') as HTMLElement;
    await act(async () => mark.click());
    expect(mark.getAttribute("aria-pressed")).toBe("true");
    await act(async () => (document.querySelector('[data-header="2025/2"]') as HTMLElement).click());
    expect(document.querySelector('[data-month="2025/2"] [data-day]')).toBeNull();
    const selectAll = () => (document.querySelector('[data-bar-item="select-all"]') as HTMLElement).click();
    await act(async () => selectAll());
    expect(c.selectMap.size).toBe(0);
    await act(async () => selectAll());
    expect([
      c.selectMap.size,
      document.querySelector('[data-month="2025/2"]')?.getAttribute("data-expanded"),
    ]).toEqual([2, "true"]);
    await act(async () => (document.querySelector('[data-action="cancel"]') as HTMLElement).click());
    expect([c.isSelect, c.selectMap.size, (await storedBp(db)).length]).toEqual([false, 0, 2]);
  });

  it("deletes the selected readings signed out and lists the rest; a row opens its reading to edit", async () => {
    world.signedIn = false;
    const kept = new Date(2025, 2, 10, 9, 5);
    await storeBp(db, kept, 120, 80, "");
    await storeBp(db, new Date(2025, 2, 11, 9, 5), 130, 85, "");
    const c = await showRecords();
    await act(async () => (document.querySelector('[data-bar-item="delete"]') as HTMLElement).click());
    await act(async () => (document.querySelector('[data-action="select"]') as HTMLElement).click());
    await act(async () => (document.querySelector('[data-bar-item="delete"]') as HTMLElement).click());
    await act(() => c.lastRefresh);
    expect(
      [...document.querySelectorAll("[data-reading]")].map((r) => Number(r.getAttribute("data-reading"))),
    ).toEqual([us(kept)]);
    expect(c.isSelect).toBe(false);
    await act(async () => (document.querySelector('[data-action="edit"]') as HTMLElement).click());
    expect([nav.currentRoute, nav.arguments]).toEqual([FZ_HISTORY_INPUT_ROUTE, us(kept)]);
  });
});
