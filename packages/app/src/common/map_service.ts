import { logNotYet } from "./not_yet.ts";

/** The location service as the shell and the exercises tab use it; the map service registers under this. */
export abstract class MapService {
  /** Setting it true makes the service check the permission again and start locating. */
  abstract locationPermission: boolean;
  /** Starts the weather client and locating, once the when-in-use permission allows. */
  abstract determinePosition(): Promise<void>;
}

/** Stands in until the map service lands: it keeps the flag and locates nothing. */
export class NotYetMapService extends MapService {
  locationPermission = false;

  async determinePosition(): Promise<void> {
    logNotYet("MapService");
  }
}

/** What a weather push reads of the map service: the phone's last position and its city. */
export interface MapPosition {
  readonly position: { readonly latitude: number; readonly longitude: number };
  /** False while the phone has no fix yet; absent where the source always has one. */
  readonly hasFix?: boolean;
  /** The city of the position (reverse-geocoded); may be empty. */
  getCity(): Promise<string | undefined>;
}
