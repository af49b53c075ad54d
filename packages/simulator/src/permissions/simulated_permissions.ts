import {
  type ChannelRegistry,
  type Disposable,
  type Permission,
  type PermissionStatus,
  PlatformException,
  permissionStatuses,
  permissionsChannel,
} from "@palvinor/platform";

// Keyed by the platform's type, so a permission it adds cannot be missed here.
const known: Readonly<Record<Permission, true>> = {
  phone: true,
  activityRecognition: true,
  contacts: true,
  scheduleExactAlarm: true,
  storage: true,
  photos: true,
  camera: true,
  location: true,
  locationWhenInUse: true,
  locationAlways: true,
  bluetooth: true,
  bluetoothScan: true,
  bluetoothAdvertise: true,
  bluetoothConnect: true,
};

function permissionOf(value: unknown): Permission {
  if (typeof value !== "string" || !Object.hasOwn(known, value)) {
    throw new PlatformException("invalid_argument", `unknown permission ${JSON.stringify(value)}`);
  }
  return value as Permission;
}

/**
 * The phone's permission handler. A status read answers what is set; a request answers what the
 * "user" would choose (`answers`), and a granted or permanent answer sticks as the status.
 */
export class SimulatedPermissions {
  /** Current statuses; unset ones read as denied (never asked). */
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What the user chooses when asked; unset ones are granted. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /** Each request, in order, with the permissions it asked for. */
  readonly requests: Permission[][] = [];
  /** Called after each request has set its answers, as a phone keeps them from then on. */
  onAnswered: (() => void) | undefined;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(permissionsChannel, (method, args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      if (method === "checkStatus") return this.statuses.get(permissionOf(map.permission)) ?? "denied";
      if (method === "request") {
        if (!Array.isArray(map.permissions))
          throw new PlatformException("invalid_argument", "permissions must be a list");
        const asked = map.permissions.map(permissionOf);
        this.requests.push(asked);
        const reply: Record<string, PermissionStatus> = {};
        for (const p of asked) {
          const current = this.statuses.get(p);
          // A permanent refusal is not asked again; the phone answers it at once.
          const answer =
            current === "permanentlyDenied" || current === "restricted"
              ? current
              : (this.answers.get(p) ?? "granted");
          this.statuses.set(p, answer);
          reply[p] = answer;
        }
        this.onAnswered?.();
        return reply;
      }
      throw new PlatformException("unimplemented", `no method ${method}`);
    });
  }

  /** Sets both the status and the answer of a permission. */
  set(permission: Permission, status: PermissionStatus): void {
    if (!permissionStatuses.includes(status)) throw new Error(`unknown status ${status}`);
    this.statuses.set(permission, status);
    this.answers.set(permission, status);
  }
}
