/*
 * Exercises IndexTabController against a ShellFixture whose fakes record calls, toasts, prompts,
 * permission requests and exit codes. The controller is built and started afresh before each test,
 * on a fake clock, so the time limits can be checked to the millisecond. Tests drive it through
 * the bus, the app plugin or direct calls, let pending promises settle with flush(), and then
 * compare what the fixture recorded. The order of recorded calls is part of what the start-up
 * tests check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { installNameTable, watch } from "#common/ble/ble_test_support.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventDeviceNeedScan } from "#common/event/event_device_discovered.ts";
import { IndexEvent, OnIndexEvent } from "#common/event/index_event.ts";
import { setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { ShellFixture } from "../testing/index_tab_fixture.ts";
import { EXIT_TOAST_MS, IndexTabController } from "./index_tab_controller.ts";

const MINUTE = 60_000;

let fixture: ShellFixture;
let controller: IndexTabController;
/**
 * Pairs of error and context, filled by the sink that the start-up tests install.
 */
let errors: [unknown, string][];

/**
 * Lets promise chains advance up to ten microtask turns without moving the fake clock. A longer
 * chain would need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(async () => {
  // Comes before the controller exists, so every timer it starts and every date it takes belongs
  // to the fake clock.
  vi.useFakeTimers();
  installNameTable();
  errors = [];
  fixture = new ShellFixture();
  await fixture.install();
  // Started by hand: the locator would ready it on a timer, and each test runs the chores itself.
  controller = new IndexTabController(fixture.deps());
  controller.startLifecycle();
});

afterEach(() => {
  // The controller closes while the fixture's services are still there, and real timers return
  // last.
  controller.closeLifecycle();
  fixture.dispose();
  vi.useRealTimers();
});

/**
 * The calls expected up to the connection check, in order. The reconnect, when there is one, falls
 * between this list and the next.
 */
const beforePosition = [
  "account.getSPFToken",
  "system.indexOpened",
  "permission.requestPermissions",
  "system.onForground",
  "system.initPlugin",
  "plugin.ensureCollectorRunning(false)",
  "system.setUUIDFromLocal",
  "account.initPlugin",
  "app.onGetInfo",
  "app.setOpenTime",
  "map.determinePosition",
  "hub.getStatus",
];
const afterReconnect = [
  "hub.getLastDevice",
  "hub.getApps",
  "localDevice.onRefreshNetDeviceList",
  "push.onForground",
  "plugin.setAlarmMessage",
];

describe("the start-up chores", () => {
  // Each row makes one chore fail. The complete sequence must still be recorded, and the failure
  // must reach the error sink exactly once.
  it.each([
    ["a failed position lookup still reconnects the watch", "map.determinePosition", BleState.disconnected],
    ["a failed unawaited version check stops nothing", "app.onGetInfo", BleState.connected],
    ["a failed bridge start stops nothing", "system.initPlugin", BleState.disconnected],
  ])("%s", async (_label, failing, bleState) => {
    const sink = setUnexpectedErrorSink((error, context) => errors.push([error, context]));
    fixture.failing.add(failing);
    fixture.hub.bleState = bleState;
    await controller.onReady();
    // The only difference between the rows' sequences: a watch that is already connected is not
    // reconnected.
    const reconnect = bleState === BleState.connected ? [] : ["hub.reConnect"];
    expect(fixture.calls).toEqual([...beforePosition, ...reconnect, ...afterReconnect]);
    // The version check is not awaited, so its failure may arrive after onReady has returned; the
    // pending promises run first.
    await flush();
    expect(errors.map(([e, context]) => [(e as Error).message, context])).toEqual([
      [`${failing} failed`, "index_tab"],
    ]);
    // The rate-us prompt comes 15 s after the last chore, not before.
    vi.advanceTimersByTime(14_999);
    expect(fixture.calls).not.toContain("app.getLastCommit");
    // 14,999 ms and this one make the full 15,000.
    vi.advanceTimersByTime(1);
    expect(fixture.calls.at(-1)).toBe("app.getLastCommit");
    sink.dispose();
  });

  it("subscribes the tab requests and the scan request on the bus", async () => {
    await controller.onReady();
    fixture.bus.fire(new OnIndexEvent(2));
    fixture.bus.fire(new EventDeviceNeedScan());
    await flush();
    expect(controller.tabIndex).toBe(2);
    expect(fixture.navigator.currentRoute).toBe("/connect-device");
  });
});

describe("switching tabs", () => {
  let seen: number[];
  let subscription: { dispose(): void };
  beforeEach(() => {
    seen = [];
    subscription = fixture.bus.on(IndexEvent, (e) => seen.push(e.index));
  });
  afterEach(() => subscription.dispose());

  it("a tap on the tab shown fires nothing; another tab fires its index once", async () => {
    // The controller starts on tab 0, so this tap changes nothing. The next moves to 2 and the
    // third repeats it, which leaves a single event in `seen`.
    controller.onChangeTabIndex(0);
    controller.onChangeTabIndex(2);
    controller.onChangeTabIndex(2);
    await flush();
    expect(seen).toEqual([2]);
    expect(controller.tabIndex).toBe(2);
  });

  it.each([
    ["signed out: nothing is loaded", false, []],
    [
      "signed in: the profile and both medal lists",
      true,
      ["user.getFromNet", "medals.getMedals", "medals.getMineMedals"],
    ],
  ])("the me tab, %s", async (_label, isLogin, loads) => {
    fixture.isLogin = isLogin;
    controller.onChangeTabIndex(3);
    await flush();
    // The tab's event fires whether or not anyone is signed in; only the loading depends on it.
    expect(seen).toEqual([3]);
    expect(fixture.calls).toEqual(loads);
  });

  it("the exercises tab with the location refused for good shows the toast every time", async () => {
    fixture.permissions.set("locationWhenInUse", "permanentlyDenied");
    // The step back to 0 is needed, since a second tap on the tab already shown would do nothing.
    // Two visits to tab 1 give two toasts.
    for (const index of [1, 0, 1]) {
      controller.onChangeTabIndex(index);
      await flush();
    }
    expect(fixture.toasts.toasts.map((t) => t.text)).toEqual([
      S.current.text_location_not_open,
      S.current.text_location_not_open,
    ]);
    // A permanent refusal leads to neither a system request nor the explanation dialog.
    expect(fixture.permissions.requests).toEqual([]);
    expect(fixture.navigator.isDialogOpen).toBe(false);
  });

  it("granted: the map's flag is set without a word", async () => {
    fixture.permissions.set("locationWhenInUse", "granted");
    await controller.checkWhenInUsePermission();
    // The navigator was never started in this test, so a stack length of 0 shows that no dialog
    // was pushed.
    expect([
      fixture.locationPermission,
      fixture.navigator.stack.length,
      fixture.permissions.requests,
    ]).toEqual([true, 0, []]);
  });

  it.each([
    ["allowed", "granted", true],
    ["refused", "denied", false],
  ] as const)("not yet asked: the explanation first, then the request; %s", async (_label, answer, flag) => {
    fixture.navigator.start("/");
    // Sets only what the coming request will answer; the permission's present state is left unset,
    // which makes it count as not yet asked.
    fixture.permissions.answers.set("locationWhenInUse", answer);
    // Not awaited yet, because the check waits for the explanation to close; awaiting here would
    // hang the test.
    const done = controller.checkWhenInUsePermission();
    await flush();
    expect(fixture.navigator.isDialogOpen).toBe(true);
    expect(fixture.permissions.requests).toEqual([]);
    // Closing the explanation is what releases the request, even when it is closed with a back
    // press.
    fixture.navigator.back();
    await done;
    expect(fixture.permissions.requests).toEqual([["locationWhenInUse"]]);
    expect(fixture.locationPermission).toBe(flag);
  });
});

describe("the back press", () => {
  it("twice while the toast shows ends the app with code 0", async () => {
    await controller.onWillPop();
    expect(controller.canQuit).toBe(true);
    // One millisecond before the toast ends, the second press must still count.
    vi.advanceTimersByTime(EXIT_TOAST_MS - 1);
    await controller.onWillPop();
    expect(fixture.exit.codes).toEqual([0]);
  });

  it("once the toast has gone, the next shows it again", async () => {
    await controller.onWillPop();
    // The limit is exclusive: at exactly EXIT_TOAST_MS the chance to quit has gone, so the next
    // press starts over and no exit code is recorded.
    vi.advanceTimersByTime(EXIT_TOAST_MS);
    expect(controller.canQuit).toBe(false);
    await controller.onWillPop();
    expect([controller.canQuit, fixture.exit.codes]).toEqual([true, []]);
  });
});

describe("the background and back", () => {
  // The flush after each move lets the controller handle it before the clock runs on or the test
  // looks.
  async function awayFor(ms: number): Promise<void> {
    fixture.appPlugin.moveToBackground();
    await flush();
    vi.advanceTimersByTime(ms);
    fixture.appPlugin.moveToForeground();
    await flush();
  }

  // Seconds short of a full minute do not count: 1,859,000 ms (30 min 59 s) brings no splash,
  // while 1,860,000 ms (31 min) does.
  it.each([
    ["30 minutes: no splash", 30 * MINUTE + 59_000, "/"],
    ["31 minutes: the splash plays again over the shell", 31 * MINUTE, "/splash-refresh"],
  ])("away for %s", async (_label, away, top) => {
    fixture.navigator.start("/");
    await awayFor(away);
    expect(fixture.navigator.currentRoute).toBe(top);
    expect(controller.pausedAt).toBeUndefined();
    expect(fixture.calls.slice(-2)).toEqual(["app.setOpenTime", "netHealth.downloadData"]);
  });

  it("a short pause is forgotten: a later inactive-to-resumed step does not replay the splash", async () => {
    fixture.navigator.start("/");
    // If the pause time survived this return, the later resume would see 5 + 40 = 45 minutes and
    // replay the splash.
    await awayFor(5 * MINUTE);
    vi.advanceTimersByTime(40 * MINUTE);
    // A system sheet over the app: it turns inactive and back, without a pause.
    controller.onInactive();
    controller.onResumed();
    expect(fixture.navigator.currentRoute).toBe("/");
  });

  it("coming back hides the exit toast", async () => {
    await controller.onWillPop();
    await awayFor(MINUTE);
    expect(controller.canQuit).toBe(false);
  });

  it.each([
    ["connected: the time since opening is reported", BleState.connected, ["app.sendCloseTime"]],
    ["not connected: nothing is reported", BleState.disconnected, []],
  ])("%s", async (_label, bleState, reported) => {
    fixture.hub.bleState = bleState;
    fixture.hub.activePlugin = fixture.plugin();
    fixture.appPlugin.moveToBackground();
    await flush();
    expect(fixture.calls).toEqual(reported);
    // The clock has not moved since the app went to the background, so the current fake time
    // equals the pause time exactly.
    expect(controller.pausedAt).toEqual(new Date());
    // The app is still in the background here: the two onForground calls come with the clock
    // alone, connected or not.
    vi.advanceTimersByTime(3000);
    expect(fixture.calls).toEqual([...reported, "system.onForground", "plugin.onForground"]);
  });
});

describe("the watch's prompts", () => {
  // Calls the handler directly instead of going through the bus, so tests can check prompts
  // without a flush.
  const event = (name: string, data: Record<string, unknown> = {}) =>
    controller.onBleEvent(new BleEvent(name, data));

  beforeEach(() => {
    fixture.navigator.start("/");
  });

  it.each(["ble_msg_update", "ble_msg_force_update", "ble_msg_ui_update"])(
    "%s with no watch (a check answered after the watch was removed) prompts nothing",
    (name) => {
      fixture.hub.currentDevice = BleDeviceInfo.empty();
      event(name);
      expect(fixture.prompts.kinds).toEqual([]);
    },
  );

  it("connecting twice opens the connecting page once", async () => {
    fixture.hub.isOpenDialog = true;
    event("ble_state_connecting");
    event("ble_state_connecting");
    await flush();
    // The second event finds the page already open, so the stack gains one entry and not two.
    expect(fixture.navigator.stack.map((r) => r.name)).toEqual(["/", "/connect-device"]);
    expect(controller.isConnectPageOpen).toBe(true);
  });

  it.each([
    [
      "a calling watch without a second link: the call dialog",
      watch("KWA5-AB12", { callFlag: true }),
      ["FindDeviceDialog"],
    ],
    ["a watch that always has two links: nothing", watch("KWO2-AB12", { callFlag: true }), []],
    ["a watch without calls: nothing", watch("KWA5-AB12", { callFlag: false }), []],
  ])("after the connecting page closes, %s", async (_label, device, prompts) => {
    fixture.hub.bleState = BleState.connected;
    fixture.hub.currentDevice = device;
    // Kept as a promise: it settles only after the connecting page has closed and, in the first
    // row, after the call dialog has closed too.
    const opened = controller.openDialog();
    fixture.navigator.back();
    await flush();
    expect(fixture.prompts.kinds).toEqual(prompts);
    // The rows without a prompt have nothing to close, hence the optional call.
    fixture.prompts.shown[0]?.close();
    await opened;
    expect(controller.isConnectPageOpen).toBe(false);
  });

  it("the pairing confirmation is asked for whatever the hub's prompt flag", () => {
    fixture.hub.isOpenDialog = false;
    event("ble_state_mutual_auth_success");
    expect(fixture.prompts.kinds).toEqual(["MutualAuthDialog"]);
  });

  it("two updates after one pairing: one prompt, even after it closed; a new pairing allows one more", async () => {
    event("ble_msg_update");
    event("ble_msg_update");
    // Closing the prompt does not bring back the allowance, so the next two updates stay silent,
    // the UI update included, because both kinds share it.
    fixture.prompts.shown[0]?.close();
    await flush();
    event("ble_msg_update");
    event("ble_msg_ui_update");
    expect(fixture.prompts.kinds).toEqual(["UpgradeFirmwareDialog"]);
    fixture.hub.isOpenDialog = true;
    // With the hub's flag set, a successful notification set-up counts as the new pairing and
    // allows one more prompt.
    event("ble_state_notify_success");
    event("ble_msg_ui_update");
    expect(fixture.prompts.shown.at(-1)?.prompt).toEqual({ isUiUpdate: true, hasFirmwareResource: true });
  });

  it("a forced update prompts every time, over one already open", () => {
    event("ble_msg_update");
    event("ble_msg_force_update");
    event("ble_msg_force_update");
    // One prompt from the ordinary update and two from the forced ones; the once-per-pairing limit
    // does not hold forced updates back.
    expect(fixture.prompts.kinds).toEqual(Array(3).fill("UpgradeFirmwareDialog"));
  });

  it.each([
    [true, false],
    ["true", true],
    [1, true],
    [undefined, true],
  ])('"no_firmware_resource" %j: hasFirmwareResource %j', (value, has) => {
    // Only the boolean true means there is no resource; the text "true" and the number 1 do not.
    // The undefined row leaves the key out altogether.
    event("ble_msg_update", value === undefined ? {} : { no_firmware_resource: value });
    expect(fixture.prompts.shown[0]?.prompt).toEqual({ isUiUpdate: false, hasFirmwareResource: has });
  });

  it.each([
    ["with the hub's prompt flag: to the home tab", true, 0],
    ["without it: nothing", false, 2],
  ])("connected %s", async (_label, isOpenDialog, tab) => {
    // Starts away from the home tab, so that a move to 0 can be told from no move at all.
    controller.onChangeTabIndex(2);
    fixture.hub.isOpenDialog = isOpenDialog;
    event("ble_state_connected");
    expect(controller.tabIndex).toBe(tab);
    expect(fixture.navigator.currentRoute).toBe("/");
  });

  it.each([
    ["a KWA10 missing its characteristic allows a prompt again", "KWA10-AB12", {}, 2],
    ["not when the failure names a watch", "KWA10-AB12", { mac: "A1:B2:C3:D4:E5:F6" }, 1],
    ["not for another watch", "KWA5-AB12", {}, 1],
  ])("a failed notification set-up: %s", (_label, name, extra, prompts) => {
    fixture.hub.isOpenDialog = true;
    fixture.hub.currentDevice = watch(name);
    controller.onChangeTabIndex(2);
    // Uses up the allowance with the first prompt. Only the first row's failure restores it, so
    // the second update brings the total to 2 there and leaves it at 1 in the others.
    event("ble_msg_update");
    event("ble_state_notify_failure", { info: "BleCharacteristicNotFoundException", ...extra });
    event("ble_msg_update");
    expect(fixture.prompts.shown).toHaveLength(prompts);
    // A failure never leaves the tab.
    expect(controller.tabIndex).toBe(2);
  });
});
