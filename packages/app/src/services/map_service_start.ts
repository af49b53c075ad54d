/*
 * Assembles the live map service from the phone's location, geocoding, permission and connectivity
 * sources and makes it findable through Get. The bus, the watch hub and the app storage are
 * reached through functions, so each is looked up when the map service calls for it, not at
 * start-up. The weather client is registered before the map service initialises, and the map
 * service itself only once its init has resolved.
 */
import {
  type ChannelRegistry,
  type Disposable,
  type Location,
  openGeocoder,
  openLocation,
  type PhoneLocaleInfo,
  type ReverseGeocoder,
  sharedConnectivity,
} from "@palvinor/platform";
import { BleType } from "../common/ble/ble_type.ts";
import { AppStorage, FileHelper } from "../common/file_helper.ts";
import {
  emptyWeatherSettings,
  HttpWeatherService,
  type WeatherSettings,
} from "../common/http_weather_service.ts";
import { PhoneMapService, type PositionSource } from "../common/map/phone_map_service.ts";
import { MapService } from "../common/map_service.ts";
import { showToast } from "../common/net/show_toast.ts";
import { WeatherService } from "../common/weather_helper.ts";
import { AppEventBus, Get } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { BleService } from "./ble_service.ts";
import { openChinaLocationClient } from "./map_service/china_location_client.ts";
import { diagnosticTrail } from "./map_service/diagnostic_trail.ts";
import { LiveMapService } from "./map_service/live_map_service.ts";
import { currentPermissions } from "./permission_service.ts";
import { SystemService } from "./system_service.ts";

/** The Quorvel watch's code for English. */
const quorvelEnglish = 2;

export interface MapServiceStart {
  readonly registry?: ChannelRegistry;
  readonly locales: () => PhoneLocaleInfo;
  /** The phone's location facility; the host's, the plugin's or the browser's by default. */
  readonly positions?: PositionSource;
  /** The continuous position stream; the same facility by default. */
  readonly stream?: Pick<Location, "watchPosition">;
  readonly geocoder?: ReverseGeocoder;
  /**
   * Without it the HTTP client reads emptyWeatherSettings; it has no effect when a WeatherService
   * is already registered.
   */
  readonly weather?: () => WeatherSettings;
}

/**
 * Registers the map service under its own class and the narrow key, and the weather client over
 * HTTP unless the host registered one of its own.
 */
export async function startMapService(o: MapServiceStart): Promise<Disposable> {
  // Stays undefined when the host brought its own client, which turns startWeather below into a
  // no-op: that client is not initialised from here.
  let weather: HttpWeatherService | undefined;
  if (!Get.isRegistered(WeatherService)) {
    weather = new HttpWeatherService(o.weather ?? (() => emptyWeatherSettings));
    Get.put<WeatherService>(weather, { as: WeatherService });
  }
  const location = openLocation(o.registry);
  const map = await new LiveMapService({
    positions: o.positions ?? location,
    stream: o.stream ?? location,
    connectivity: () => sharedConnectivity.lease(),
    chinaClient: () => openChinaLocationClient(o.registry),
    permissions: { status: (permission) => currentPermissions().status(permission) },
    geocoder: o.geocoder ?? openGeocoder(o.registry),
    locales: o.locales,
    watchWantsEnglish: () => {
      const hub = Get.find(BleService);
      // Any other device type answers false before the plugin is touched. A plugin without
      // getSystemLanguage yields undefined, which also compares as false.
      if (hub.currentDevice.deviceType !== BleType.quorvel) return false;
      const plugin = hub.quorvelPlugin as { getSystemLanguage?: () => number } | undefined;
      return plugin?.getSystemLanguage?.() === quorvelEnglish;
    },
    startWeather: async () => {
      await weather?.init();
    },
    events: { fire: (event) => Get.find(AppEventBus).fire(event) },
    showRefusal: () => showToast(S.current.text_location_not_open, { durationMs: 1000 }),
    debugTrail: diagnosticTrail({
      channel: () => Get.peek(SystemService)?.flavor ?? "",
      permissions: { status: (permission) => currentPermissions().status(permission) },
      // Null stands for no storage yet, so FileHelper is not asked before AppStorage is
      // registered.
      appDir: async () => (Get.isRegistered(AppStorage) ? FileHelper.getAppDir() : null),
      fs: () => Get.find(AppStorage).fs,
    }),
  }).init();
  // One instance sits under all three keys, so readers of the narrow keys see the same position
  // and state as those of the full class.
  Get.put(map);
  Get.put<PhoneMapService>(map, { as: PhoneMapService });
  Get.put<MapService>(map, { as: MapService });
  return map;
}
