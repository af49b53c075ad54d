import {
  type ChannelRegistry,
  type Disposable,
  geocoderChannel,
  type Placemark,
  PlatformException,
} from "@palvinor/platform";

/** A town the simulated geocoder knows, with its names by language ("en" when the language has none). */
export interface SimulatedPlace {
  readonly latitude: number;
  readonly longitude: number;
  /** Names by language code; "en" is required. */
  readonly locality: Readonly<Record<string, string>>;
  readonly administrativeArea: string;
  readonly country: string;
}

const defaultPlaces: readonly SimulatedPlace[] = [
  {
    latitude: 47.3769,
    longitude: 8.5417,
    locality: { en: "Zurich", de: "Zürich", fr: "Zurich" },
    administrativeArea: "Zurich",
    country: "Switzerland",
  },
  {
    latitude: 52.52,
    longitude: 13.405,
    locality: { en: "Berlin", de: "Berlin" },
    administrativeArea: "Berlin",
    country: "Germany",
  },
  {
    latitude: 48.8566,
    longitude: 2.3522,
    locality: { en: "Paris", fr: "Paris", de: "Paris" },
    administrativeArea: "Île-de-France",
    country: "France",
  },
  {
    latitude: 40.7128,
    longitude: -74.006,
    locality: { en: "New York" },
    administrativeArea: "New York",
    country: "United States",
  },
  {
    latitude: 35.6762,
    longitude: 139.6503,
    locality: { en: "Tokyo", ja: "東京" },
    administrativeArea: "Tokyo",
    country: "Japan",
  },
  {
    latitude: 24.7136,
    longitude: 46.6753,
    locality: { en: "Riyadh", ar: "الرياض" },
    administrativeArea: "Riyadh Province",
    country: "Saudi Arabia",
  },
  {
    latitude: -33.8688,
    longitude: 151.2093,
    locality: { en: "Sydney" },
    administrativeArea: "New South Wales",
    country: "Australia",
  },
];

/** Farther than this from every known town is the open sea: no place. */
const reachKm = 150;

/**
 * The phone's geocoder: present or not (a phone without its vendor's services has none), and a
 * reverse lookup that names the nearest known town within reach, in the asked language.
 */
export class SimulatedGeocoder {
  present = true;
  places: readonly SimulatedPlace[] = defaultPlaces;
  /** Makes each lookup fail, as a geocoder without network does. */
  failLookups = false;
  /** The locale identifiers the lookups were asked in, in order. */
  readonly lookupLocales: string[] = [];

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(geocoderChannel, (method, args) => {
      if (method === "isPresent") return this.present;
      if (method === "placemarkFromCoordinates") return this.lookup(args);
      throw new PlatformException("unimplemented", `no method ${method}`);
    });
  }

  private lookup(args: unknown): Placemark[] {
    const { latitude, longitude, localeIdentifier } = (args ?? {}) as Record<string, unknown>;
    if (typeof latitude !== "number" || typeof longitude !== "number" || typeof localeIdentifier !== "string")
      throw new PlatformException(
        "invalid_arguments",
        "latitude, longitude and localeIdentifier are required",
      );
    if (!this.present) throw new PlatformException("unavailable", "no geocoder on this phone");
    this.lookupLocales.push(localeIdentifier);
    if (this.failLookups) throw new PlatformException("IO_ERROR", "the geocoder could not be reached");
    const language = localeIdentifier.split("_")[0] ?? "";
    let best: SimulatedPlace | undefined;
    let bestKm = reachKm;
    for (const place of this.places) {
      const km = distanceKm(latitude, longitude, place.latitude, place.longitude);
      if (km <= bestKm) {
        best = place;
        bestKm = km;
      }
    }
    if (!best) return [];
    return [
      {
        subLocality: "",
        locality: best.locality[language] ?? best.locality.en ?? "",
        subAdministrativeArea: "",
        administrativeArea: best.administrativeArea,
        country: best.country,
      },
    ];
  }
}

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}
