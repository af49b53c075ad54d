/*
 * Checks how the pairing article hands over to the add-device flow. The real flow runs over a
 * recording hub and a real navigator with four pages stacked, so a test can follow the link from
 * the web view's navigation rule to the closed pages, the delay and the search page. Hub calls and
 * toasts land in one shared `steps` list, which also fixes their order. Fake timers drive the
 * delay.
 */
import { BleStatus, DisposableStore } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AddDeviceFlow } from "#app/modules/device/controllers/add_device_mixin.ts";
import { RecordingDeviceHub } from "#app/modules/device/testing/device_fixture.ts";
import { EventBus, Get, GetNavigator, type GetPage } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { addDeviceCallback } from "../how_to_use_web.ts";
import {
  ADD_DEVICE_DELAY_MS,
  BindAndNotifyController,
  type BindAndNotifyDeps,
} from "./controllers/bind_and_notify_controller.ts";

let navigator: GetNavigator;
let hub: RecordingDeviceHub;
let owner: DisposableStore;
let steps: string[];

const page = (name: string): GetPage => ({ name, page: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  steps = [];
  hub = new RecordingDeviceHub();
  // Replacing `push` on the hub's own list sends its calls to `steps`, so they are recorded in
  // sequence with the toasts.
  hub.calls.push = (...items: string[]) => steps.push(...items.map((item) => `hub ${item}`));
  owner = new DisposableStore();
  // The real flow over a recording hub and this navigator: the search page opens on the stack.
  const pairing = new AddDeviceFlow(
    {
      hub,
      eventBus: new EventBus(),
      toast: (text) => steps.push(`toast ${text}`),
      permissions: { checkLocationPermission: async () => true, openBluetoothPermission: async () => {} },
      navigator: {
        // These closures look `navigator` up when called; it is assigned further down, after the
        // flow has been built.
        toNamed: (name, options) => navigator.toNamed(name, options),
        dialog: (content, options) => navigator.dialog(content, options),
        prefetch: (name) => navigator.prefetch(name),
      },
    },
    owner,
  );
  const deps: BindAndNotifyDeps = { navigator: () => navigator, pairing };
  navigator = Get.put(
    new GetNavigator([page("/"), page("/how-to-use"), page("/device"), page("/find-device")]),
  );
  navigator.start("/");
  void navigator.toNamed("/device");
  void navigator.toNamed("/how-to-use");
  void navigator.to(() => null, {
    routeName: "/how-to-use/bind-and-notify",
    binding: {
      // The controller is registered by the route's binding, so closing the route also closes the
      // article, which the first test checks through `isClosed`.
      dependencies: () => Get.lazyPut(BindAndNotifyController, () => new BindAndNotifyController(deps)),
    },
  });
});

afterEach(() => {
  navigator.dispose();
  owner.dispose();
  Get.reset();
  vi.useRealTimers();
});

const names = () => navigator.stack.map((entry) => entry.name);

describe("the pairing article's add-device button", () => {
  it("closes every page above the shell, and a second later starts the search", async () => {
    const article = Get.find(BindAndNotifyController);
    expect(names()).toEqual(["/", "/device", "/how-to-use", "/how-to-use/bind-and-notify"]);
    // False keeps the web view from following the link. The pages are gone by the next line
    // without any waiting, because `addDevice` closes them before its first await.
    expect(article.webView.navigationRequest(addDeviceCallback)).toBe(false);
    expect(names()).toEqual(["/"]);
    expect(article.isClosed).toBe(true);
    // One millisecond short of the delay nothing may have started; the last one sets the flow off.
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_DELAY_MS - 1);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual([
      "hub checkBluetoothIsOpen",
      "hub stopConnectWithStatus false",
      "hub disconnect removeSpf=true",
    ]);
    expect(names()).toEqual(["/", "/find-device"]);
  });

  it("with Bluetooth off the flow says so and opens nothing; the article is closed all the same", async () => {
    const article = Get.find(BindAndNotifyController);
    // The cast lets the test write a status that the type does not let it assign.
    (hub.bleCentral as { status: BleStatus }).status = BleStatus.poweredOff;
    article.webView.navigationRequest(addDeviceCallback);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_DELAY_MS);
    expect(steps).toEqual(["hub checkBluetoothIsOpen", `toast ${S.current.text_bluetooth_not_open}`]);
    expect(names()).toEqual(["/"]);
  });

  it("any other link stays in the article: nothing closes, no search starts", async () => {
    const article = Get.find(BindAndNotifyController);
    expect(
      article.webView.navigationRequest("https://h5.palvinor.example/client/articles/fitness/lang/en"),
    ).toBe(true);
    // Twice the delay, so a search started by mistake would have shown up.
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_DELAY_MS * 2);
    expect([steps, names().length]).toEqual([[], 4]);
  });

  it("without a navigator the flow still starts", async () => {
    const added: string[] = [];
    const alone = new BindAndNotifyController({
      navigator: () => undefined,
      pairing: { onAddDevice: () => added.push("add") },
    });
    alone.startLifecycle();
    // Awaiting at once would hang: the delay's fake timer fires when the clock is advanced, so the
    // promise is kept and awaited afterwards.
    const done = alone.addDevice();
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_DELAY_MS);
    await done;
    expect(added).toEqual(["add"]);
    alone.closeLifecycle();
  });
});
