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
