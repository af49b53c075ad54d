import {
  type ChannelRegistry,
  type Disposable,
  openGeocoder,
  openLocation,
  type PhoneLocaleInfo,
  type ReverseGeocoder,
} from "@palvinor/platform";
import { BleType } from "../common/ble/ble_type.ts";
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
import { currentPermissions } from "./permission_service.ts";

/** The Quorvel watch's code for English. */
const quorvelEnglish = 2;

export interface MapServiceStart {
  readonly registry?: ChannelRegistry;
  readonly locales: () => PhoneLocaleInfo;
  /** The phone's location facility; the host's, the plugin's or the browser's by default. */
  readonly positions?: PositionSource;
  readonly geocoder?: ReverseGeocoder;
  readonly weather?: () => WeatherSettings;
}

/**
 * Registers the map service under its own class and the narrow key, and the weather client over
 * HTTP unless the host registered one of its own.
 */
export async function startMapService(o: MapServiceStart): Promise<Disposable> {
  let weather: HttpWeatherService | undefined;
  if (!Get.isRegistered(WeatherService)) {
    weather = new HttpWeatherService(o.weather ?? (() => emptyWeatherSettings));
    Get.put<WeatherService>(weather, { as: WeatherService });
  }
  const map = await new PhoneMapService({
    positions: o.positions ?? openLocation(o.registry),
    permissions: { status: (permission) => currentPermissions().status(permission) },
    geocoder: o.geocoder ?? openGeocoder(o.registry),
    locales: o.locales,
    watchWantsEnglish: () => {
      const hub = Get.find(BleService);
      if (hub.currentDevice.deviceType !== BleType.quorvel) return false;
      const plugin = hub.quorvelPlugin as { getSystemLanguage?: () => number } | undefined;
      return plugin?.getSystemLanguage?.() === quorvelEnglish;
    },
    startWeather: async () => {
      await weather?.init();
    },
    events: { fire: (event) => Get.find(AppEventBus).fire(event) },
    showRefusal: () => showToast(S.current.text_location_not_open, { durationMs: 1000 }),
  }).init();
  Get.put(map);
  Get.put<MapService>(map, { as: MapService });
  return map;
}
