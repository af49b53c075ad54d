import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type FileSystem,
  OffscreenDrawing,
} from "@palvinor/platform";
import { SimulatedAppExit } from "./app_host/simulated_app_exit.ts";
import { SimulatedAppLauncher } from "./app_host/simulated_app_launcher.ts";
import { SimulatedAppPlugin } from "./app_host/simulated_app_plugin.ts";
import { SimulatedAppSettings } from "./app_host/simulated_app_settings.ts";
import { SimulatedAudioService } from "./audio_host/simulated_audio_service.ts";
import { defaultSimulatedWatches, SimulatedBleCentral } from "./ble/simulated_ble_central.ts";
import { SimulatedChinaLocation } from "./camera_host/simulated_china_location.ts";
import { SimulatedLocation } from "./camera_host/simulated_location.ts";
import {
  SimulatedGallery,
  SimulatedScreenOrientation,
  SimulatedShareSheet,
} from "./camera_host/simulated_media_hosts.ts";
import { ActsResHost } from "./host/acts_res_host.ts";
import { ImageClipperHost } from "./host/image_clipper_host.ts";
import { SimulatedSbcCodec } from "./host/sbc_stand_in.ts";
import { SeededContacts } from "./host/seeded_contacts.ts";
import { SimulatedHostRecords, type SimulatedHostRecordsOptions } from "./host/simulated_host_records.ts";
import { SimulatedInstalledApps } from "./host/simulated_installed_apps.ts";
import { SimulatedPhoneBook } from "./host/simulated_phone_book.ts";
import { SimulatedGeocoder } from "./net_host/simulated_geocoder.ts";
import { SimulatedNativeHttp } from "./net_host/simulated_native_http.ts";
import { SimulatedNetworkPlugin } from "./net_host/simulated_network_plugin.ts";
import { SimulatedWeatherService } from "./net_host/simulated_weather_service.ts";
import { SimulatedInAppReview } from "./permissions/simulated_in_app_review.ts";
import { SimulatedPermissions } from "./permissions/simulated_permissions.ts";
import { PhoneRoute, type PhoneRouteOptions } from "./phone_route/phone_route.ts";
import { RoutePlayer, type RoutePlayerOptions } from "./phone_route/route_player.ts";
import { SimulatedPhotoPicker } from "./photo_host/simulated_photo_picker.ts";
import { lazyQuorvelHost } from "./quorvel_host/lazy_quorvel_host.ts";
import {
  offeredPackageVersion,
  ServerFirmwareCatalogue,
  ServerPackageFiles,
} from "./server/server_firmware.ts";
import { SimulatedSocialKits } from "./social/simulated_social_kits.ts";
import { SimulatedClipboard } from "./system_host/simulated_clipboard.ts";
import { SimulatedHealthStore } from "./system_host/simulated_health_store.ts";
import { SystemHost } from "./system_host/system_host.ts";
import { lazyTarvoWatch } from "./tarvo_watch/lazy_tarvo_watch.ts";
import { TarvoProtocolHost } from "./tarvo_watch/tarvo_protocol_host.ts";
import { lazyTobHost } from "./tob_host/lazy_tob_host.ts";
import { lazyYarpHost } from "./yarp_host/lazy_yarp_host.ts";

/**
 * A whole simulated phone: the host's records and system bridge, permissions, in-app review, the clipboard, the
 * sign-in kits, the three families' native SDKs, a Bluetooth radio with watches advertising (one of
 * them a Tarvo watch that speaks its frames), the Tarvo protocol channel, and the app's lifecycle, exit, settings page, network link, geocoder and native HTTP.
 */
export class SimulatedPhone {
  readonly records: SimulatedHostRecords;
  /** The file host behind the update catalogues' package addresses; the phone's downloads reach it. */
  readonly packageFiles = new ServerPackageFiles();
  readonly system = new SystemHost({ fetch: this.packageFiles.fetch });
  /** The watches' SDKs read the update packages from the phone's downloads. */
  private get downloaded() {
    return async (path: string) => this.system.downloadedFile(path);
  }
  /** The phone's health store; the fitness bridge's writes are kept by `system`. */
  readonly healthStore = new SimulatedHealthStore();
  readonly permissions = new SimulatedPermissions();
  readonly review = new SimulatedInAppReview();
  /** Records every copy. */
  readonly clipboard = new SimulatedClipboard();
  /** The players, media session and audio focus; its players play the app's files on its clock. */
  readonly audio = new SimulatedAudioService();
  readonly socialKits = new SimulatedSocialKits();
  /** The native Quorvel SDK; its code loads on the first call. */
  readonly quorvel = lazyQuorvelHost({ updates: { readPackage: this.downloaded } });
  /** The native Yarp SDK; its code loads on the first call. */
  readonly yarp = lazyYarpHost({ updates: { readPackage: this.downloaded } });
  /** The native Tob SDK; its code loads on the first call. */
  readonly tob = lazyTobHost({ updates: { readPackage: this.downloaded } });
  /** The Tarvo watch "KWE2-4404" in range, and the native side of its protocol channel. */
  readonly tarvoWatch = lazyTarvoWatch({
    seed: 4404,
    address: "C0:11:22:33:44:04",
    name: "KWE2-4404",
    color: 5,
    // The watch runs only the package the update server offers its model, as the file host serves it.
    firmwarePackages: (model, bytes) => offeredPackageVersion(new ServerFirmwareCatalogue(), model, bytes),
  });
  readonly tarvoProtocol = new TarvoProtocolHost();
  /** The face builder's picture natives; they need the app's files and a drawing surface `attach`ed. */
  /** The phone's address book, seeded like the Tarvo watch; some of its people are starred. */
  readonly contacts = new SeededContacts(4404);
  /** The book the contact picker reads over the host's "contacts" channel; it records each read. */
  readonly phoneBook = new SimulatedPhoneBook({ seed: 4404 });
  /** The apps whose notifications the app may forward, served over "installed_apps". */
  readonly installedApps = new SimulatedInstalledApps();
  /** The voice decoder the phone's audio library would bring. */
  readonly sbcCodec = new SimulatedSbcCodec();
  readonly imageClipper = new ImageClipperHost();
  readonly actsRes = new ActsResHost();
  readonly central = new SimulatedBleCentral({ watches: defaultSimulatedWatches(this.tarvoWatch) });
  /** Passed to the platform's lifecycle and connectivity in place of the phone's plugins. */
  readonly app = new SimulatedAppPlugin();
  readonly network = new SimulatedNetworkPlugin();
  readonly exit = new SimulatedAppExit();
  readonly appSettings = new SimulatedAppSettings();
  readonly launcher = new SimulatedAppLauncher();
  readonly geocoder = new SimulatedGeocoder();
  readonly http = new SimulatedNativeHttp();
  /** Not a channel: the development host registers it as the app's weather service. */
  readonly weather = new SimulatedWeatherService({ seed: 4404 });
  /** Record what the app saved, shared and locked; the location answers a fix from the seed. */
  readonly gallery = new SimulatedGallery();
  readonly share = new SimulatedShareSheet();
  readonly orientation = new SimulatedScreenOrientation();
  readonly location = new SimulatedLocation({ seed: 4404 });
  /** The mainland map SDK's location client, standing in a Chinese town until a route drives it. */
  readonly chinaLocation = new SimulatedChinaLocation({ seed: 4404 });
  /** The gallery picker over photos drawn from the seed. */
  readonly photoPicker = new SimulatedPhotoPicker({ seed: 4404 });

  constructor(records: SimulatedHostRecordsOptions = {}) {
    this.records = new SimulatedHostRecords(records);
  }

  /** Lends the picture natives the app's files; in a browser they draw on its off-screen canvas. */
  attachFiles(files: FileSystem, drawing = new OffscreenDrawing()): void {
    this.imageClipper.attach({ files, drawing });
    this.actsRes.attach({ files, drawing });
    this.audio.attach(files);
    // A face the app downloaded is read back from its files, as on a phone.
    this.system.attachWriter((path, bytes) => files.writeBytes(path, bytes));
  }

  /** Plays a seeded route into the location service, or the China client; dispose the player to stop it. */
  playRoute(
    route: PhoneRouteOptions | PhoneRoute,
    options: RoutePlayerOptions & { readonly into?: "system" | "china" } = {},
  ): RoutePlayer {
    const target = options.into === "china" ? this.chinaLocation : this.location;
    return new RoutePlayer(
      route instanceof PhoneRoute ? route : new PhoneRoute(route),
      target,
      options,
    ).start();
  }

  /**
   * Installs every native side under `registry`; dispose to take them down. With `browserLocation`
   * the system location is left out, so the app reads the browser's own.
   */
  install(registry: ChannelRegistry, options: { readonly browserLocation?: boolean } = {}): Disposable {
    const installed = new DisposableStore();
    for (const host of [
      this.records,
      this.system,
      this.healthStore,
      this.permissions,
      this.review,
      this.clipboard,
      this.audio,
      this.socialKits,
      this.quorvel,
      this.yarp,
      this.tob,
      this.tarvoProtocol,
      this.imageClipper,
      this.actsRes,
      this.exit,
      this.appSettings,
      this.launcher,
      this.geocoder,
      this.http,
      this.gallery,
      this.share,
      this.orientation,
      ...(options.browserLocation ? [] : [this.location]),
      this.chinaLocation,
      this.photoPicker,
      this.phoneBook,
      this.installedApps,
    ]) {
      installed.add(host.install(registry));
    }
    return installed;
  }
}
