import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";

/** Whether the phone has a geocoding service (on a phone, a sign that its vendor's services are installed). */
export interface Geocoder {
  isPresent(): Promise<boolean>;
}

export const geocoderChannel = "geocoder";

/** One place a reverse lookup found; a part the geocoder does not know is the empty text. */
export interface Placemark {
  readonly subLocality: string;
  readonly locality: string;
  readonly subAdministrativeArea: string;
  readonly administrativeArea: string;
  readonly country: string;
}

const placemarkFields = [
  "subLocality",
  "locality",
  "subAdministrativeArea",
  "administrativeArea",
  "country",
] as const satisfies readonly (keyof Placemark)[];

/** A geocoder that also names the places at a position. */
export interface ReverseGeocoder extends Geocoder {
  /**
   * The places at a position, best first, named in `localeIdentifier` ("de_DE", "fr_"); none for a
   * position nowhere (the open sea). A failing lookup rejects.
   */
  placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    localeIdentifier: string,
  ): Promise<Placemark[]>;
}

/** The host's answer: a list of maps of texts; a missing or null part reads as the empty text. */
export function parsePlacemarks(value: unknown): Placemark[] {
  if (!Array.isArray(value))
    throw new PlatformException("invalid_host_reply", "The host sent no list of places");
  return value.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new PlatformException("invalid_host_reply", "The host sent a place that is not a map");
    const map = item as Record<string, unknown>;
    const place = {} as Record<keyof Placemark, string>;
    for (const field of placemarkFields) {
      const part = map[field] ?? "";
      if (typeof part !== "string")
        throw new PlatformException("invalid_host_reply", `The host sent a place whose ${field} is no text`);
      place[field] = part;
    }
    return place;
  });
}

export class ChannelGeocoder implements ReverseGeocoder {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(geocoderChannel, registry);
  }

  async isPresent(): Promise<boolean> {
    return (await this.channel.invokeMethod("isPresent")) === true;
  }

  async placemarkFromCoordinates(
    latitude: number,
    longitude: number,
    localeIdentifier: string,
  ): Promise<Placemark[]> {
    return parsePlacemarks(
      await this.channel.invokeMethod("placemarkFromCoordinates", { latitude, longitude, localeIdentifier }),
    );
  }
}

/** A browser has none. */
export class BrowserGeocoder implements ReverseGeocoder {
  async isPresent(): Promise<boolean> {
    return false;
  }

  async placemarkFromCoordinates(): Promise<Placemark[]> {
    return [];
  }
}

/** The native host's geocoder when one serves "geocoder", otherwise the browser's answer. */
export function openGeocoder(registry: ChannelRegistry = channelRegistry): ReverseGeocoder {
  return registry.hasMethodHandler(geocoderChannel) ? new ChannelGeocoder(registry) : new BrowserGeocoder();
}
