/*
 * Puts a page controller and stub view models of the four families into the real locator, next to
 * an event bus and a hub whose simulated central knows no watches. A test drives it by setting
 * `hub.currentDevice`, whose name settles the active plugin, and then firing a `BleEvent`, on
 * which the page picks its view model again. The factories note each construction in `built`,
 * which tells a newly built view model from a reused one. The locator is global, so each test
 * starts from a reset and ends by closing what it registered.
 */
import { SimulatedBleCentral } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { BleService } from "../../services/ble_service.ts";
import { EventBusService } from "../../services/event_bus_service.ts";
import { BleEvent } from "../event/ble_event.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { BlePlugin } from "./ble_plugin.ts";
import { BleType } from "./ble_type.ts";
import {
  BleControllerFactory,
  BleViewModel,
  dependenciesFuncs,
  type ViewModelFuncs,
  ViewModelInterface,
} from "./ble_view_model.ts";

class FamilyPlugin extends BlePlugin {
  constructor(readonly family: BleType) {
    super();
  }
}

class DeviceController extends BleControllerFactory<DeviceViewModel> {
  static readonly viewModelTag = "DeviceController";
}

abstract class DeviceViewModel extends BleViewModel<DeviceController, FamilyPlugin> {
  protected readonly controllerClass = DeviceController;
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

let built: BleType[];
function familyViewModel(family: BleType) {
  built.push(family);
  // The initializer's right-hand `family` is the function's parameter, not the field being
  // declared, so each call yields a view model fixed to the family it was asked for.
  return new (class extends DeviceViewModel {
    readonly family = family;
  })();
}

/**
 * Making the map builds no view model, as its values are functions. `dependenciesFuncs` relies on
 * that: it calls this once for the keys and again at every build.
 */
const allFour: () => ViewModelFuncs = () =>
  new Map(
    [BleType.tob, BleType.quorvel, BleType.yarp, BleType.tarvo].map((f) => [f, () => familyViewModel(f)]),
  );

let hub: BleService;
const scheduleReady = Get.scheduleReady;
/**
 * A timer callback runs after the microtasks already queued, so a delivery deferred through
 * promises has reached the page before the expectations are read.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  Get.reset();
  Get.scheduleReady = () => {};
  built = [];
  Get.put(await new EventBusService().init());
  hub = new BleService({ central: new SimulatedBleCentral({ watches: [] }) });
  hub.quorvelPlugin = new FamilyPlugin(BleType.quorvel);
  hub.yarpPlugin = new FamilyPlugin(BleType.yarp);
  hub.tarvoPlugin = new FamilyPlugin(BleType.tarvo);
  Get.put(hub);
});
afterEach(() => {
  // Closing, not only forgetting: the page controllers end their bus subscriptions.
  Get.deleteAll();
  Get.scheduleReady = scheduleReady;
});

function openPage(funcs = allFour) {
  // The families must be registered before the controller is found: its `onInit` looks up a view
  // model at once and settles for undefined if the tag is not there.
  dependenciesFuncs(DeviceController, funcs);
  Get.lazyPut(DeviceController, () => new DeviceController());
  return Get.find(DeviceController);
}

const connected = async (name: string) => {
  // The device has to be in place before the event, because the page reads the active plugin while
  // it handles the event.
  hub.currentDevice = new BleDeviceInfo(name, "");
  Get.find(EventBusService).fire(new BleEvent("ble_state_connected"));
  await flush();
};

describe("family view-model lookup", () => {
  it("a page with no watch has no view model; a Quorvel connect builds the Quorvel one then", async () => {
    const page = openPage();
    expect(page.viewModel).toBeUndefined();
    expect(built).toEqual([]);
    await connected("KWA5-0001");
    expect(page.viewModel?.family).toBe(BleType.quorvel);
    expect(Get.isCreated(ViewModelInterface, "DeviceController_quorvel")).toBe(true);
    expect(built).toEqual([BleType.quorvel]);
    expect(page.viewModel?.controller).toBe(page);
    expect(page.viewModel?.blePlugin).toBe(hub.quorvelPlugin);
  });

  it("re-picks on connect and disconnect only; a family change switches, the old one stays registered", async () => {
    hub.currentDevice = new BleDeviceInfo("KWE2-0001", "");
    const page = openPage();
    const tarvo = page.viewModel;
    expect(tarvo?.family).toBe(BleType.tarvo);
    hub.currentDevice = new BleDeviceInfo("KWA2-0001", "");
    Get.find(EventBusService).fire(new BleEvent("ble_state_connecting"));
    await flush();
    // The device is a Yarp one by now, yet the connecting event does not lead to a new pick, so
    // the Tarvo view model is still held.
    expect(page.viewModel).toBe(tarvo);
    Get.find(EventBusService).fire(new BleEvent("ble_state_disconnected"));
    await flush();
    expect(page.viewModel?.family).toBe(BleType.yarp);
    expect(Get.find(ViewModelInterface, "DeviceController_tarvo")).toBe(tarvo);
    // The old view model is still registered, but its plugin getter compares families: yarp is
    // active, not tarvo, so it throws rather than hand over another family's plugin.
    expect(() => tarvo?.blePlugin).toThrow(TypeError);
  });

  it("two lookups share one object; after the route's registrations go, a new one is built", async () => {
    hub.currentDevice = new BleDeviceInfo("KWA5-0001", "");
    const page = openPage();
    const first = page.viewModel;
    page.refreshViewModel();
    expect(page.viewModel).toBe(first);
    // Deleting closes the instance but keeps its factory, since the registration was made with
    // `fenix`; the next refresh therefore finds the tag and builds a second object.
    Get.delete(ViewModelInterface, "DeviceController_quorvel");
    expect(first?.closed).toBe(true);
    page.refreshViewModel();
    expect(page.viewModel).not.toBe(first);
    expect(built).toEqual([BleType.quorvel, BleType.quorvel]);
  });

  it("a page that does not serve the active family has no view model", async () => {
    hub.currentDevice = new BleDeviceInfo("KWE2-0001", "");
    // With tarvo filtered out, the tag `DeviceController_tarvo` is never registered, and the
    // lookup gives undefined instead of throwing.
    const withoutTarvo = () => new Map([...allFour()].filter(([family]) => family !== BleType.tarvo));
    expect(openPage(withoutTarvo).viewModel).toBeUndefined();
  });

  it("closing the controller ends its subscription", async () => {
    const page = openPage();
    Get.delete(DeviceController);
    await connected("KWA5-0001");
    expect(page.viewModel).toBeUndefined();
    expect(Get.find(EventBusService).eventBus.listenerCount).toBe(0);
  });
});
