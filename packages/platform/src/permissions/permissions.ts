import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";

/** The phone's runtime permissions that the app asks for. */
export type Permission =
  | "phone"
  | "activityRecognition"
  | "contacts"
  | "scheduleExactAlarm"
  | "storage"
  | "photos"
  | "camera"
  | "location"
  | "locationWhenInUse"
  /** Location also while the app is in the background (a live workout's track). */
  | "locationAlways"
  | "bluetooth"
  | "bluetoothScan"
  | "bluetoothAdvertise"
  | "bluetoothConnect";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export const permissionStatuses: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
];

/** Reads and requests runtime permissions; a refusal is an answer, never an error. */
export interface Permissions {
  /** The current answer, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of them in one request; one answer per permission. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
}

export const permissionsChannel = "permission_handler";

function parseStatus(value: unknown): PermissionStatus {
  if (typeof value === "string" && (permissionStatuses as readonly string[]).includes(value)) {
    return value as PermissionStatus;
  }
  throw new PlatformException("invalid_host_reply", "The host sent a malformed permission status");
}

/** The native host's permission handler over "permission_handler". */
export class ChannelPermissions implements Permissions {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(permissionsChannel, registry);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return parseStatus(await this.channel.invokeMethod("checkStatus", { permission }));
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const reply = await this.channel.invokeMethod("request", { permissions: [...permissions] });
    if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
      throw new PlatformException("invalid_host_reply", "The host sent a malformed permission answer");
    }
    const answers = reply as Record<string, unknown>;
    return new Map(permissions.map((p) => [p, parseStatus(answers[p])]));
  }
}
