/*
 * Mounts the stress check page for tests, with no real watch behind it. `mountCheckPage` registers
 * a bus, preferences, a connected watch and a navigator in `Get`, renders them and hands the
 * pieces back; the caller starts the navigator. Events fired on the bus reach the controller, and
 * what the page asks of the plugin ends up in `measures`. Afterwards the caller disposes the
 * navigator, calls `end` and empties `Get`, since `end` disposes the localization host alone.
 */
import { MemoryPreferences, toDisposable } from "@palvinor/platform";
import { render } from "@testing-library/react";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { AppPreferences } from "#common/app_preferences.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { AppEventBus, EventBus, Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { viewModelFuncs } from "../bindings/pressure_check_binding.ts";
import { PressureCheckController } from "../controllers/pressure_check_controller.ts";
import { PressureCheckView } from "../views/pressure_check_view.tsx";

export const checkRoute = "/home/pressure-history/pressure-check";

/** A Quorvel plugin that records what the page asks of the watch. */
export class RecordingQuorvelPlugin extends BlePlugin {
  /**
   * `stopCheck` calls the active plugin for this family alone, so under another one a stop would
   * leave no `false` in `measures`.
   */
  readonly family = BleType.quorvel;
  readonly measures: boolean[] = [];
  async healthMeasure(start: boolean): Promise<void> {
    this.measures.push(start);
  }
}

class PageWatch extends ActiveWatch {
  bleState = BleState.connected;
  currentDevice = new BleDeviceInfo("KWE3-4406", "C0:11:22:33:44:06");
  lastUpdate = 0;
  /**
   * Must be true for a check to run on: with false, `checkFailed` ends it at the countdown's first
   * tick.
   */
  isBtOpen = true;
  constructor(readonly activePlugin: BlePlugin) {
    super();
  }
  get lastDevice() {
    return this.currentDevice;
  }
  async setLastUpdateToLocal() {}
  dispatch() {}
  setBind() {}
  stopConnectWithStatus() {}
  async disconnect() {}
}

class Bus extends AppEventBus {
  readonly eventBus = new EventBus();
  fire(event: object): void {
    // The controller below is given this same `eventBus`, so an answer fired here arrives in its
    // `onBleEvent`.
    this.eventBus.fire(event);
  }
}

class Prefs extends AppPreferences {
  readonly prefs = new MemoryPreferences();
}

/**
 * The check page on a navigator over a first page, with a Quorvel plugin that records its calls;
 * the controller is the route's, made as its binding would.
 */
export function mountCheckPage({
  width = 375,
  height = 669,
  dark = false,
  language = "en-US",
}: {
  width?: number;
  height?: number;
  dark?: boolean;
  language?: string;
} = {}) {
  putTheme(dark);
  screenUtil.setSize(width, height);
  const plugin = new RecordingQuorvelPlugin();
  const bus = Get.put(new Bus(), { as: AppEventBus });
  Get.put(new Prefs(), { as: AppPreferences });
  const watch = new PageWatch(plugin);
  Get.put(watch, { as: ActiveWatch });
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span data-first-page="" /> },
      {
        name: checkRoute,
        page: PressureCheckView,
        binding: {
          dependencies: () => {
            dependenciesFuncs(PressureCheckController, viewModelFuncs);
            // Made with its dependencies handed in rather than located: no lifecycle to follow,
            // and a save that resolves without storing anything.
            Get.lazyPut(
              PressureCheckController,
              () =>
                new PressureCheckController({
                  hub: watch,
                  eventBus: bus.eventBus,
                  fire: (event) => bus.fire(event),
                  lifecycle: undefined,
                  savePressure: async () => {},
                }),
            );
          },
        },
      },
    ]),
  );
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height, position: "relative", overflow: "hidden" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </LocalizationScope>,
  );
  // A function, because the controller can be found only once the route's binding has run, and the
  // caller navigates after this returns.
  const controller = () => Get.find(PressureCheckController);
  return { navigator, plugin, watch, bus, controller, end: () => host.dispose() };
}
