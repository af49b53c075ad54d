/*
 * Exercises the guide's controller and text helpers without rendering anything. Each `guide` joins
 * a controller to a fake hub and to a real `SystemPlugin` talking to a simulated host, so a
 * settings request is counted where it arrives, not where it is sent. Tests press `onShowTypeNext`
 * and `onSkip` and then compare the step, bindings, settings calls, toasts and closes. Guides made
 * through `open` are remembered and their hosts disposed after each test.
 */
import { ChannelRegistry, MemoryPreferences } from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { SystemPlugin } from "#common/plugins/system_plugin.ts";
import { S } from "#generated/l10n.ts";
import {
  BtDialogShowType,
  type BtGuideHub,
  BtNotOpenDialogController,
  btGuideTexts,
  doubledLineBreaks,
  withDeviceName,
} from "./bt_not_open_dialog_controller.ts";

/** The guide over the simulated phone's system bridge and a hub whose audio link the test sets. */
function guide(name: string, { bindFails = false } = {}) {
  // A registry and host of its own for each guide, so `settingsOpened` counts that guide's calls
  // alone even when a test opens two.
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  const installed = host.install(registry);
  const system = new SystemPlugin({ registry, prefs: () => new MemoryPreferences() });
  const hub = {
    currentDevice: new BleDeviceInfo(name, "C0:00:00:00:44:01"),
    isBind: false,
    binds: 0,
    // The count rises before the throw, so a failed binding still shows as one attempt.
    async bindDevice() {
      this.binds++;
      if (bindFails) throw new Error("the watch did not answer");
    },
  };
  const toasts: string[] = [];
  let closes = 0;
  const controller = new BtNotOpenDialogController({
    hub: hub as BtGuideHub,
    openBluetoothSetting: () => system.openBluetoothSetting(),
    toast: (text) => void toasts.push(text),
    // Only counts. Nothing is torn down, which lets a test go on pressing the same controller
    // after it has asked to close.
    close: () => void closes++,
  });
  return {
    controller,
    hub,
    toasts,
    closes: () => closes,
    settingsOpened: () => host.callsOf("openBluetoothSetting", "system_plugin").length,
    dispose: () => installed.dispose(),
  };
}

let opened: ReturnType<typeof guide>[] = [];
/**
 * Use this rather than `guide` directly: a guide that isn't pushed here is never disposed by
 * `afterEach`.
 */
const open = (...args: Parameters<typeof guide>) => {
  const made = guide(...args);
  opened.push(made);
  return made;
};

beforeEach(() => {
  opened = [];
});
afterEach(() => {
  for (const made of opened) made.dispose();
});

describe("the audio guide's steps", () => {
  it.each([
    ["a dual-connection watch starts the audio binding", "KWA7-4401", 1, 0],
    ["a watch with one link opens the phone's Bluetooth settings", "KWA1-0001", 0, 1],
  ])("%s at the second step", async (_case, name, binds, settings) => {
    const g = open(name);
    expect(g.controller.showType).toBe(BtDialogShowType.btNotConnect);
    g.controller.onShowTypeNext();
    expect(g.controller.showType).toBe(BtDialogShowType.btDeviceConnectGuide);
    // Reaching the second step has no effect outside the controller; binding or settings come with
    // the press that leaves it.
    expect([g.hub.binds, g.settingsOpened()]).toEqual([0, 0]);
    g.controller.onShowTypeNext();
    // The settings call travels through the plugin asynchronously, so its arrival is waited for.
    // The sum reaches 1 whichever path was taken; the pair compared below tells which one it was.
    await vi.waitFor(() => expect(g.hub.binds + g.settingsOpened()).toBe(1));
    expect(g.controller.showType).toBe(BtDialogShowType.btAppConnectGuide);
    expect([g.hub.binds, g.settingsOpened()]).toEqual([binds, settings]);
    expect([g.toasts, g.closes()]).toEqual([[], 0]);
  });

  it('"Done" closes while the audio link is up; while it is down it toasts the name and stays', () => {
    // Four presses: two move the steps, and the other two are Done with the link down, giving two
    // toasts. `binds` stays at 1, so pressing Done again doesn't bind again.
    const g = open("KWA7-4401");
    g.controller.onShowTypeNext();
    g.controller.onShowTypeNext();
    g.controller.onShowTypeNext();
    g.controller.onShowTypeNext();
    expect(g.toasts).toEqual([
      "KWA7-4401 is not detected as connected. Please follow the guide to connect.",
      "KWA7-4401 is not detected as connected. Please follow the guide to connect.",
    ]);
    expect([g.controller.showType, g.closes(), g.hub.binds]).toEqual([
      BtDialogShowType.btAppConnectGuide,
      0,
      1,
    ]);
    // The user connected in the phone's settings and came back.
    g.hub.isBind = true;
    // `isBind` is read at the press, so the change made on the hub after the controller was built
    // counts. The toast total stays at 2.
    g.controller.onShowTypeNext();
    expect([g.closes(), g.toasts.length]).toEqual([1, 2]);
  });

  it('"Later" closes at every step without moving it', () => {
    const g = open("KWA7-4401");
    for (const step of [BtDialogShowType.btNotConnect, BtDialogShowType.btDeviceConnectGuide]) {
      expect(g.controller.showType).toBe(step);
      g.controller.onSkip();
      expect(g.controller.showType).toBe(step);
      g.controller.onShowTypeNext();
    }
    // The loop skipped at the first two steps and left the controller at the last one; this third
    // skip makes the total 3.
    g.controller.onSkip();
    expect(g.closes()).toBe(3);
  });

  it("a binding that fails is not the user's to hear of: the step still moves, nothing is thrown", async () => {
    const g = open("KWA7-4401", { bindFails: true });
    const unhandled = vi.fn();
    // Node reports a rejection nobody handled on the process, not to the caller, so a listener
    // there is the way to see one.
    process.on("unhandledRejection", unhandled);
    try {
      g.controller.onShowTypeNext();
      g.controller.onShowTypeNext();
      // Real time, since no timers are faked here: the rejection needs a turn of the event loop to
      // be reported before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([g.controller.showType, g.hub.binds, g.toasts]).toEqual([
        BtDialogShowType.btAppConnectGuide,
        1,
        [],
      ]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed assertion can't leave the listener on the process for later
      // tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("stores the carousel's page", () => {
    const g = open("KWA7-4401");
    // Index 2 is kept as given although the guide is still at its first step, so the controller
    // does not fit the index to the step's pages.
    g.controller.onSwiperIndexChanged(2);
    expect(g.controller.pageIndex).toBe(2);
  });

  it("a new controller starts at the first step and page", () => {
    const g = open("KWA7-4401");
    g.controller.onShowTypeNext();
    g.controller.onSwiperIndexChanged(1);
    // The first controller is still alive with its step and page moved on, which shows that this
    // state belongs to the instance and isn't shared.
    const again = open("KWA7-4401");
    expect([again.controller.showType, again.controller.pageIndex]).toEqual([
      BtDialogShowType.btNotConnect,
      0,
    ]);
  });
});

describe("the audio guide's texts", () => {
  const s = S.current;

  // Columns are step, title, question, button and the guide text's opening. An undefined question
  // is what makes the sheet draw an empty gap in its place.
  it.each([
    [
      BtDialogShowType.btNotConnect,
      "Audio Bluetooth not connected",
      "Do you want to enable Bluetooth calling?",
      "Yes",
      "Not connecting to Bluetooth audio will affect the Bluetooth calling feature. \n\n* Enabling Bluetooth calls",
    ],
    [
      BtDialogShowType.btDeviceConnectGuide,
      "Connection guide",
      undefined,
      "Next step",
      "1. Make sure your device's Bluetooth audio is turned on.\n\n2. If not,",
    ],
    [
      BtDialogShowType.btAppConnectGuide,
      "Connection guide",
      undefined,
      "Done",
      '1. Go to "Settings" > "Bluetooth" on your phone, find and select "KWA7-4401" to connect.',
    ],
  ])(
    "step %i: title, question, button, paragraphs one empty line apart",
    (step, title, question, next, opening) => {
      const texts = btGuideTexts(s, step, "KWA7-4401");
      expect({ title: texts.title, question: texts.question, next: texts.next }).toEqual({
        title,
        question,
        next,
      });
      expect(texts.guide.startsWith(opening)).toBe(true);
      // Every break is doubled, none tripled.
      expect(texts.guide.split("\n\n")).toHaveLength(2);
      // Matches three breaks in a row or a lone one between characters. Together with the split
      // into two parts above, it leaves exactly one double break in the text.
      expect(texts.guide).not.toMatch(/\n\n\n|[^\n]\n[^\n]/);
    },
  );

  it("doubles every line break, and only those", () => {
    // Each break is doubled on its own: the single one becomes two and the pair becomes four. A
    // second pass would therefore widen the gaps again.
    expect(doubledLineBreaks("a\nb\n\nc")).toBe("a\n\nb\n\n\n\nc");
    expect(doubledLineBreaks("no breaks")).toBe("no breaks");
  });

  it.each([
    ["a plain name", "KWE2-0001", "find KWE2-0001 and KWE2-0001"],
    ["a name with replacement patterns, taken literally", "$& $1 $$", "find $& $1 $$ and $& $1 $$"],
    ["an empty name", "", "find  and "],
  ])("DEVICE becomes %s at every occurrence", (_case, name, expected) => {
    // As a plain replacement string, "$&" would put the matched "DEVICE" back and "$$" would
    // shrink to "$", giving "find DEVICE $1 $" for the first occurrence. The name has to go in
    // untouched.
    expect(withDeviceName("find DEVICE and DEVICE", name)).toBe(expected);
  });

  it("the toast names a watch whose name holds replacement patterns literally", () => {
    // The same rule checked through the controller: two presses reach the last step, and the
    // third, with the link down, builds the toast from the name.
    const g = open("KWA7 $&");
    g.controller.onShowTypeNext();
    g.controller.onShowTypeNext();
    g.controller.onShowTypeNext();
    expect(g.toasts).toEqual(["KWA7 $& is not detected as connected. Please follow the guide to connect."]);
  });
});
