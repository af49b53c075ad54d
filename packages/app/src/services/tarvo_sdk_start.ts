import {
  type AppDirectories,
  type AppLifecycle,
  type BleCentral,
  type ChannelRegistry,
  type Contacts,
  type Disposable,
  type Drawing,
  type FileSystem,
  OffscreenDrawing,
  type Permissions,
  type SbcCodec,
  type SecureStore,
} from "@palvinor/platform";
import {
  DBManager,
  installTarvoLogs,
  installTarvoSdk,
  TarvoDialSdkBuilders,
  type TarvoSdk,
} from "@palvinor/tarvo-sdk";
import type { BlePluginRegistry } from "../common/ble/ble_plugin_registry.ts";
import { AppStorage } from "../common/file_helper.ts";
import { TarvoFirmwareLogs } from "../common/tarvo_firmware_logs.ts";
import { TarvoSportRecords } from "../common/tarvo_sport_records.ts";
import { Get } from "../core/index.ts";
import type { TarvoEphemerisSettings } from "../plugins/tarvo/tarvo_link.ts";
import { registerTarvoPlugin, type TarvoPluginCollaborators } from "../plugins/tarvo/tarvo_plugin_module.ts";

/** What the app gives the Tarvo SDK besides the radio. */
export interface TarvoStartOptions {
  /** The app's files: the SDK's logs and working folder live there. */
  readonly openFiles: () => Promise<FileSystem>;
  readonly directories: AppDirectories;
  readonly lifecycle: () => AppLifecycle;
  /** The assisted-GPS service's access of this build; none by default. */
  readonly ephemeris?: TarvoEphemerisSettings;
  /** Where face previews and pictures are drawn; the browser's off-screen canvas by default. */
  readonly drawing?: () => Drawing;
  /** The phone's address book, which the phonebook sent to the watch is made of; none by default. */
  readonly contacts?: Contacts;
  /** Decodes the watch's voice recordings; without it they are not kept. */
  readonly sbcCodec?: SbcCodec;
  /** Neighbours of the plugin that the app does not build yet (the map's position, …). */
  readonly collaborators?: Omit<TarvoPluginCollaborators, "ephemerisSettings">;
}

export interface TarvoStart extends TarvoStartOptions {
  readonly central: BleCentral;
  readonly secureStore: SecureStore;
  readonly plugins: BlePluginRegistry;
  readonly registry?: ChannelRegistry;
  /** Asked whether the address book may be read. */
  readonly permissions: Pick<Permissions, "status">;
}

/**
 * Builds the process's Tarvo SDK over the app's radio, files and "tarvo.db", and registers the
 * family's plugin over it. Nothing is sent and the database is not opened until the first connect.
 */
export async function startTarvoSdk(o: TarvoStart): Promise<Disposable & { readonly sdk: TarvoSdk }> {
  const fs = await o.openFiles();
  // The plugin's face and firmware files live in the app's working folders.
  const storage = Get.isRegistered(AppStorage) ? undefined : Get.put(new AppStorage(fs, o.directories));
  const logs = installTarvoLogs({
    fs,
    directories: o.directories,
    secureStore: o.secureStore,
  });
  let sdk: TarvoSdk;
  try {
    sdk = installTarvoSdk({
      central: o.central,
      lifecycle: o.lifecycle(),
      logs,
      registry: o.registry,
      database: new DBManager({ directories: o.directories }),
      dialBuilders: new TarvoDialSdkBuilders({
        fs,
        drawing: o.drawing?.() ?? new OffscreenDrawing(),
        channels: o.registry,
      }),
      phonebook: o.contacts && { contacts: o.contacts, permissions: o.permissions },
      sbcCodec: o.sbcCodec,
      // The support archive packs "tarvo.db" from there.
      databasesDirectory: o.directories.databases,
    });
  } catch (error) {
    logs.dispose();
    if (storage) Get.delete(AppStorage);
    throw error;
  }
  const registration = registerTarvoPlugin(o.plugins, sdk, {
    ...o.collaborators,
    ephemerisSettings: o.ephemeris,
  });
  // The workout pages find a watch workout's own record through the facade.
  const sportRecords = Get.put<TarvoSportRecords>(
    { getSportTimeData: (start, end) => sdk.sdkManager.getSportTimeData(start, end) },
    { as: TarvoSportRecords },
  );
  // The device tab's beta log share pulls the watch's log through the facade.
  const firmwareLogs = Get.put<TarvoFirmwareLogs>(
    {
      firmwareLogPath: async () => {
        let path: string | undefined;
        await sdk.sdkManager.getFirmwareLogPath((p) => {
          path = p;
        });
        if (path === undefined) throw new Error("The Tarvo SDK handed back no log archive");
        return path;
      },
      readArchive: (path) => fs.readBytes(path),
    },
    { as: TarvoFirmwareLogs },
  );
  return {
    sdk,
    dispose: () => {
      registration.dispose();
      if (Get.peek(TarvoFirmwareLogs) === firmwareLogs) Get.delete(TarvoFirmwareLogs);
      if (Get.peek(TarvoSportRecords) === sportRecords) Get.delete(TarvoSportRecords);
      sdk.dispose();
      logs.dispose();
      if (storage && Get.peek(AppStorage) === storage) Get.delete(AppStorage);
    },
  };
}
