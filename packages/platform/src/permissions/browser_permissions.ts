import type { Permission, PermissionStatus, Permissions } from "./permissions.ts";

/**
 * What a browser can tell: location through the Permissions and Geolocation APIs, one permission
 * for the foreground and the background alike (a page has no other); Bluetooth is
 * asked per device when one is chosen, so it is there exactly when Web Bluetooth is; files come
 * through pickers and need no permission; the camera through the Permissions API and getUserMedia; the phone, contacts, activity and alarm permissions have
 * no web counterpart and answer "restricted".
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case "location":
      case "locationWhenInUse":
      case "locationAlways":
        return this.locationStatus();
      case "bluetooth":
      case "bluetoothScan":
      case "bluetoothConnect":
      case "bluetoothAdvertise":
        return "bluetooth" in this.nav ? "granted" : "restricted";
      case "storage":
      case "photos":
        return "granted";
      case "camera":
        return this.cameraStatus();
      default:
        return "restricted";
    }
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answers = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      const location =
        permission === "location" || permission === "locationWhenInUse" || permission === "locationAlways";
      answers.set(
        permission,
        location
          ? await this.requestLocation()
          : permission === "camera"
            ? await this.requestCamera()
            : await this.status(permission),
      );
    }
    return answers;
  }

  // A site the user blocked cannot ask again: that is the web's permanent denial.
  private async locationStatus(): Promise<PermissionStatus> {
    if (!this.nav.geolocation) return "restricted";
    try {
      const state = (await this.nav.permissions.query({ name: "geolocation" })).state;
      return state === "granted" ? "granted" : state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      return "denied";
    }
  }

  private async requestLocation(): Promise<PermissionStatus> {
    const current = await this.locationStatus();
    if (current !== "denied") return current;
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve("granted"),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "denied"),
      );
    });
  }

  private async cameraStatus(): Promise<PermissionStatus> {
    if (!this.nav.mediaDevices?.getUserMedia) return "restricted";
    try {
      const state = (await this.nav.permissions.query({ name: "camera" as PermissionName })).state;
      return state === "granted" ? "granted" : state === "denied" ? "permanentlyDenied" : "denied";
    } catch {
      return "denied";
    }
  }

  // Opening a camera is how the web asks; the tracks stop at once, so its light goes out.
  private async requestCamera(): Promise<PermissionStatus> {
    const current = await this.cameraStatus();
    if (current !== "denied") return current;
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch (error) {
      const name = (error as { name?: unknown })?.name;
      if (name === "SecurityError") return "permanentlyDenied";
      // A dismissed prompt is refused like a blocked one; only a block sticks.
      if (name === "NotAllowedError") {
        const after = await this.cameraStatus();
        return after === "permanentlyDenied" ? after : "denied";
      }
      // No camera at all: nothing to grant.
      return name === "NotFoundError" ? "restricted" : "denied";
    }
  }
}
