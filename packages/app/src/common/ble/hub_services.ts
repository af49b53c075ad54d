// What the hub needs of services that other modules build; each registers under its class here.

/** The location permission check before a connect. */
export abstract class LocationPermission {
  abstract checkLocationPermission(): Promise<boolean>;
}

/** The permission prompts run once a watch is ready. */
export abstract class UserPermissionRequest {
  abstract requestUserPermission(): Promise<unknown>;
}

/** The AI output service's state that a new watch resets when its last answer failed. */
export abstract class AiOutputReload {
  /** The status of the last answer; 200 is success. */
  abstract get status(): number;
  abstract reload: boolean;
  abstract message: string;
}
