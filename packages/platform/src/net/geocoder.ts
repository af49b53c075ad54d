import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** Whether the phone has a geocoding service (on a phone, a sign that its vendor's services are installed). */
export interface Geocoder {
  isPresent(): Promise<boolean>;
}

export const geocoderChannel = "geocoder";

export class ChannelGeocoder implements Geocoder {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(geocoderChannel, registry);
  }

  async isPresent(): Promise<boolean> {
    return (await this.channel.invokeMethod("isPresent")) === true;
  }
}

/** A browser has none. */
export class BrowserGeocoder implements Geocoder {
  async isPresent(): Promise<boolean> {
    return false;
  }
}

/** The native host's geocoder when one serves "geocoder", otherwise the browser's answer. */
export function openGeocoder(registry: ChannelRegistry = channelRegistry): Geocoder {
  return registry.hasMethodHandler(geocoderChannel) ? new ChannelGeocoder(registry) : new BrowserGeocoder();
}
