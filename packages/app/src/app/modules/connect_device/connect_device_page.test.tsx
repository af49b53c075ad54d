/*
 * Follows the connect page through success, failure, retry and loss of Bluetooth, checking its
 * texts, the page stack, the saved watch and the calls made to the plugins. A test starts a
 * pairing, lets a host report events, moves the clock with `advance` and reads the page back.
 * Limits are tested by stopping one millisecond short and then crossing them, so the order of
 * events and clock steps matters.
 */
import { BleStatus } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { BleState } from "#common/ble/ble_type.ts";
import { S } from "#generated/l10n.ts";
import { connectDisplayOf } from "./controllers/connect_device_controller.ts";
import {
  advance,
  button,
  display,
  infoOf,
  openPage,
  pageNames,
  quorvelWatch,
  setUpConnectTests,
  startPairing,
  subtitle,
  systemBack,
  tap,
  title,
  toastTexts,
  tobWatch,
} from "./testing/connect_fixture.tsx";

const rig = setUpConnectTests();
/**
 * Read at each call, so the texts are the ones current when the assertion runs.
 */
const en = () => S.current;

describe("display state", () => {
  // After the label come the link state, `connectFailed`, `connectTiming` and the expected
  // display. Rows three and four differ only in the timer: while it runs, a failure mark does not
  // count and the page stays at "pairing".
  it.each([
    ["connected wins over a stale failure", BleState.connected, true, false, "success"],
    ["connected while a timer still runs", BleState.connected, false, true, "success"],
    ["stopped with no timer left", BleState.disconnected, true, false, "failed"],
    ["stopped but a timer runs", BleState.disconnected, true, true, "pairing"],
    ["disconnected, not given up", BleState.disconnected, false, false, "pairing"],
    ["connecting after a failure mark", BleState.connecting, true, false, "pairing"],
  ] as const)("%s", (_label, bleState, connectFailed, connectTiming, expected) => {
    expect(connectDisplayOf({ bleState, connectFailed, connectTiming })).toBe(expected);
  });
});

describe("a pairing followed to success", () => {
  it("pairing shows no button and refuses back; 1.5 s after discovery the watch is ready and GO leaves for home", async () => {
    const { hosts, navigator } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    expect(display()).toBe("pairing");
    expect(title()).toBe(en().tips_device_connecting);
    // The name follows the label directly.
    expect(subtitle()).toBe("Devices to Pair: KWA1-0003");
    expect(button()).toBeNull();
    // While pairing, `onWillPop` shows a toast and returns false, so the page stays on the stack.
    expect(await systemBack(rig())).toBe(false);
    expect(toastTexts()).toEqual(["Currently pairing, please hold on"]);
    expect(pageNames(rig())).toEqual(["/", "/connect-device"]);

    hosts.tob.discover();
    await advance(1499);
    expect(display()).toBe("pairing");
    await advance(1);
    expect(display()).toBe("success");
    expect(title()).toBe("Pairing Successful");
    expect(subtitle()).toBe(
      "KWA1-0003 is connected. Your workouts and health data will be synced between the watch and the phone through the App.",
    );
    expect(button()?.textContent).toBe("GO");
    await tap(button());
    // The 0 is the home tab carried by `OnIndexEvent`, which `goHome` fires before it unwinds the
    // stack to "/".
    expect(rig().homeRequests).toEqual([0]);
    expect(pageNames(rig())).toEqual(["/"]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("back once connected also leaves for home, refused as a close but every page above the shell gone", async () => {
    const { hosts } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    hosts.tob.discover();
    await advance(1500);
    // False keeps the caller from closing a page itself, because `goHome` has already removed
    // everything above the shell.
    expect(await systemBack(rig())).toBe(false);
    expect(rig().homeRequests).toEqual([0]);
    expect(pageNames(rig())).toEqual(["/"]);
  });

  it("a watch asking for confirmation switches the title until it reports connected", async () => {
    const { hosts, plugins } = rig();
    await startPairing(rig(), quorvelWatch, hosts.quorvel);
    hosts.quorvel.discover();
    await advance(1500);
    expect(plugins.quorvel.calls).toContain("pair true");
    // Sets `waitingConfirm`, which changes the title; `ble_state_connected` below clears it again.
    hosts.quorvel.emit({ event: "ble_state_mutual_auth_request_sended" });
    await advance(0);
    expect(title()).toBe("Please confirm the pairing request on your watch.");
    hosts.quorvel.emit({ event: "ble_state_connected" });
    await advance(0);
    expect(title()).toBe("Pairing...");
    // The connected event alone does not end the pairing: the display follows `hub.bleState`, and
    // "success" appears only after this step.
    hosts.quorvel.ready();
    await advance(0);
    expect(display()).toBe("success");
  });
});

describe("a failed attempt", () => {
  it("the 30 s connect timer fails the page; the watch is forgotten, back closes, the subtitle is empty", async () => {
    const { hosts } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    expect(rig().savedWatch()?.mac).toBe(tobWatch.id);
    await advance(29_999);
    expect(display()).toBe("pairing");
    await advance(1);
    expect(display()).toBe("failed");
    expect(title()).toBe("Pairing Failed");
    expect(subtitle()).toBe("");
    expect(button()?.textContent).toBe("Retry to Pair");
    expect(rig().savedWatch()).toBeUndefined();
    // True lets the page close, as a failed attempt no longer holds the user.
    expect(await systemBack(rig())).toBe(true);
    expect(pageNames(rig())).toEqual(["/"]);
  });

  it("Retry to Pair puts the kept watch back and connects again under a new timer", async () => {
    const { hosts, hub, plugins } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    await advance(30_000);
    // The hub's device is empty by now, so the retry depends on the copy the controller took in
    // `onInit`.
    expect(hub.currentDevice.name).toBe("");
    const connects = () => plugins.tob.calls.filter((c) => c === `connect ${tobWatch.id}`).length;
    expect(connects()).toBe(1);
    await tap(button());
    expect(display()).toBe("pairing");
    expect(subtitle()).toBe("Devices to Pair: KWA1-0003");
    expect(hub.currentDevice.mac).toBe(tobWatch.id);
    // The hub pauses half a second before it connects.
    await advance(499);
    expect(connects()).toBe(1);
    await advance(1);
    expect(connects()).toBe(2);
    // The retry runs under a timer again, so a failure left from the first attempt could not show
    // as "failed".
    expect(hub.connectTiming).toBe(true);
    expect(hub.isOpenDialog).toBe(true);
    hosts.tob.discover();
    await advance(1500);
    expect(display()).toBe("success");
  });

  it("a failure report opens the troubleshooting sheet once while it is open, and again after it closed", async () => {
    const { hosts, sheets } = rig();
    await startPairing(rig(), quorvelWatch, hosts.quorvel);
    hosts.quorvel.emit({ event: "ble_state_notify_failure" });
    await advance(0);
    expect(display()).toBe("failed");
    // The sheet is still open, so `isTipsOpen` makes `onTips` return early and the list keeps one
    // entry.
    hosts.quorvel.emit({ event: "ble_state_notify_failure" });
    await advance(0);
    expect(sheets.opened).toEqual(["tips"]);
    // Closing settles the sheet's promise, and its `finally` clears `isTipsOpen`, which lets the
    // next report open it again.
    await sheets.closeFirst();
    hosts.quorvel.emit({ event: "ble_state_notify_failure" });
    await advance(0);
    expect(sheets.opened).toEqual(["tips", "tips"]);
  });

  it("the tips action opens the same sheet, one at a time", async () => {
    const { hosts, sheets } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    const tips = document.querySelector<HTMLElement>("[data-tips]");
    expect(tips?.getAttribute("aria-label")).toBe("Pairing Troubleshoot");
    await tap(tips);
    await tap(tips);
    expect(sheets.opened).toEqual(["tips"]);
  });
});

describe("an attempt nothing else would end", () => {
  it("a drop after discovery, with no connect timer left, fails the page and forgets the watch instead of reconnecting", async () => {
    const { hosts, hub, plugins } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    hosts.tob.emit({ event: "ble_state_discovered" });
    await advance(0);
    // With the timer gone, the drop below leaves the link disconnected, untimed and not yet
    // failed. That is what `isStranded` looks for, so the controller ends the attempt itself.
    expect(hub.connectTiming).toBe(false);
    hosts.tob.drop();
    await advance(0);
    expect(display()).toBe("failed");
    expect(button()?.textContent).toBe("Retry to Pair");
    // Marks where the calls stood at the failure, so that the check below sees only later ones.
    const calls = plugins.tob.calls.length;
    // The hub's reconnect a second after the drop finds no saved watch.
    await advance(5_000);
    expect(rig().savedWatch()).toBeUndefined();
    expect(plugins.tob.calls.slice(calls).filter((c) => c.startsWith("connect"))).toEqual([]);
    expect(await systemBack(rig())).toBe(true);
  });

  it("a watch whose mutual authentication went through may restart for its new binding: that one drop is the hub's to reconnect, a second fails the page", async () => {
    const { hosts } = rig();
    await startPairing(rig(), quorvelWatch, hosts.quorvel);
    hosts.quorvel.emit({ event: "ble_state_discovered" });
    await advance(0);
    hosts.quorvel.emit({ event: "ble_state_mutual_auth_success" });
    // The restart's drop comes before the app has read the binding's reply.
    hosts.quorvel.emit({ event: "ble_state_disconnected" });
    await advance(0);
    expect(display()).toBe("pairing");
    expect(rig().savedWatch()?.mac).toBe(quorvelWatch.id);
    // The first drop used up `restartAwaited`, so this one reaches the stranded check and
    // `failAttempt`.
    hosts.quorvel.emit({ event: "ble_state_disconnected" });
    await advance(0);
    expect(display()).toBe("failed");
    expect(rig().savedWatch()).toBeUndefined();
  });

  it("a drop while the connect timer runs leaves it to the timer", async () => {
    const { hosts } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    // `connectTiming` is still true, so `isStranded` is false and the drop ends nothing. No clock
    // time has passed since the pairing started, so the full 30 s are still to run.
    hosts.tob.drop();
    await advance(0);
    expect(display()).toBe("pairing");
    await advance(29_999);
    expect(display()).toBe("pairing");
    await advance(1);
    expect(display()).toBe("failed");
  });

  it("a scan for a scanned address that ends without the watch fails the page", async () => {
    const { hub, plugins } = rig();
    const absent = infoOf({ id: "C0:00:00:00:00:99", name: "KWA7-0099" });
    // Has to be set before the page opens, because `onInit` copies it; the retry at the end
    // restores the watch from that copy.
    hub.currentDevice = absent;
    hub.discoverDevice({ mac: absent.mac, isOpenDialog: true });
    await openPage(rig());
    expect(display()).toBe("pairing");
    // The scan ends at 60 s, not at the connect timer's 30 s.
    await advance(59_999);
    expect(display()).toBe("pairing");
    await advance(1);
    expect(display()).toBe("failed");
    expect(subtitle()).toBe("");
    // The kept copy still names the watch for a retry.
    await advance(5_000);
    expect(Object.values(plugins).flatMap((p) => p.calls.filter((c) => c.startsWith("connect")))).toEqual([]);
    await tap(button());
    expect(hub.currentDevice.mac).toBe(absent.mac);
  });

  it("a drop after the watch was connected is the hub's to reconnect: the watch stays saved and back leaves for home", async () => {
    const { hosts } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    hosts.tob.discover();
    await advance(1500);
    // `seenConnected` was set when the link came up, so this drop skips `failAttempt`. The display
    // falls back to "pairing", yet back goes home instead of showing the toast, because
    // `onWillPop` tests that flag first.
    hosts.tob.drop();
    await advance(0);
    expect(display()).toBe("pairing");
    expect(rig().savedWatch()?.mac).toBe(tobWatch.id);
    expect(await systemBack(rig())).toBe(false);
    expect(pageNames(rig())).toEqual(["/"]);
    expect(rig().homeRequests).toEqual([0]);
  });
});

describe("Bluetooth switched off", () => {
  it("opens one dialog; its confirm leaves every pairing page", async () => {
    const { hosts, central, sheets } = rig();
    await startPairing(rig(), tobWatch, hosts.tob);
    central.setStatus(BleStatus.poweredOff);
    await advance(0);
    central.setStatus(BleStatus.ready);
    await advance(0);
    // The second switch-off finds `isBleDialogOpen` still set, so no further dialog is requested.
    central.setStatus(BleStatus.poweredOff);
    await advance(0);
    expect(sheets.opened).toEqual(["bluetooth"]);
    // The value passed is the user's answer: only a confirmation makes the controller unwind to
    // "/".
    await sheets.closeFirst(true);
    await advance(0);
    expect(pageNames(rig())).toEqual(["/"]);
  });

  it("the app's dialog: Confirm leaves the pairing pages, and Bluetooth flapping shows it once", async () => {
    const { hosts, central, sheets } = rig();
    // Uses the app's own dialog, so the checks below look for it in the document and not in
    // `sheets.opened`.
    sheets.realBluetoothDialog = true;
    await startPairing(rig(), tobWatch, hosts.tob);
    for (const status of [BleStatus.poweredOff, BleStatus.ready, BleStatus.poweredOff]) {
      central.setStatus(status);
      // A clock step after each status lets the page react to that change before the next one
      // arrives.
      await advance(0);
    }
    const dialogs = document.querySelectorAll("[data-ble-not-open-dialog]");
    expect(dialogs).toHaveLength(1);
    await tap(dialogs[0]?.querySelector("button"));
    expect(pageNames(rig())).toEqual(["/"]);
    expect(rig().navigator.stack).toHaveLength(1);
  });
});
