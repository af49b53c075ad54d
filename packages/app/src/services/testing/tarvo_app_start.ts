// The app's start-up over a simulated phone with a Tarvo watch in range, for the end-to-end tests
// of the Tarvo family in Node and in Chromium.
import {
  type AppDirectories,
  type BleCentral,
  type ChannelRegistry,
  type FileSystem,
  PluginAppLifecycle,
} from "@palvinor/platform";
import type { SimulatedPhone } from "@palvinor/simulator";
import { BleType } from "../../common/ble/ble_type.ts";
import type { TarvoWeatherMap } from "../../plugins/tarvo/tarvo_weather.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./simulated_app_start.ts";

export interface TarvoAppStartOptions {
  readonly phone: SimulatedPhone;
  /** Where the phone's native sides are installed. */
  readonly registry: ChannelRegistry;
  readonly central: BleCentral;
  readonly openFiles: () => Promise<FileSystem>;
  readonly directories: AppDirectories;
  /** The phone's position and city, which the app's map service does not give yet. */
  readonly map: TarvoWeatherMap;
}

export type TarvoAppStart = SimulatedAppStart;

/**
 * Entry and splash as the app runs them, the Tarvo SDK included, and the phone's weather service,
 * address book, voice decoder and picture natives (lent the files the app opens).
 */
export function startTarvoApp(o: TarvoAppStartOptions): Promise<TarvoAppStart> {
  return startSimulatedApp({
    phone: o.phone,
    registry: o.registry,
    central: o.central,
    directories: o.directories,
    family: BleType.tarvo,
    tarvo: async (owned) => {
      const lifecycle = owned.add(await PluginAppLifecycle.open(o.phone.app));
      return {
        openFiles: async () => {
          const fs = await o.openFiles();
          o.phone.attachFiles(fs);
          return fs;
        },
        directories: o.directories,
        lifecycle: () => lifecycle,
        contacts: o.phone.contacts,
        sbcCodec: o.phone.sbcCodec,
        collaborators: { map: o.map },
      };
    },
  });
}
