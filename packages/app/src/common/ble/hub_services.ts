// What the hub needs of services that other modules build; each registers under its class here.

/** The location permission check before a connect. */
export abstract class LocationPermission {
  abstract checkLocationPermission(): Promise<boolean>;
}

/** The permission prompts run once a watch is ready. */
export abstract class UserPermissionRequest {
  abstract requestUserPermission(): Promise<unknown>;
}

/** Which phone apps' notices go to the watch (the notification settings service is one). */
export abstract class NotificationSwitches {
  /** The main switch. */
  abstract get isOpenMain(): boolean;
  abstract getPackageIsOpenNotify(name: string): boolean;
  /** The app key of a package: "com.sms", "com.number", "com.email" for the system's own apps. */
  abstract filterSystemPackage(name: string): string;
}

/** The AI output service's state that a new watch resets when its last answer failed. */
export abstract class AiOutputReload {
  /** The status of the last answer; 200 is success. */
  abstract get status(): number;
  abstract reload: boolean;
  abstract message: string;
}
