import {
  type ChannelRegistry,
  type DeviceOrientation,
  type Disposable,
  galleryChannel,
  PlatformException,
  type ShareOutcome,
  screenOrientationChannel,
  shareChannel,
} from "@palvinor/platform";

const orientations = new Set<string>(["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"]);

function argsMap(method: string, args: unknown): Record<string, unknown> {
  if (typeof args !== "object" || args === null || Array.isArray(args))
    throw new PlatformException("bad_args", `${method}: expected an argument map`);
  return args as Record<string, unknown>;
}

export interface SavedPhoto {
  readonly path: string;
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** The phone's photo gallery: keeps every photo saved, oldest first; `full` refuses the next saves. */
export class SimulatedGallery {
  readonly saved: SavedPhoto[] = [];
  /** No room left: saves fail as a phone's media store does. */
  full = false;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(galleryChannel, (method, args) => {
      if (method !== "savePhoto") throw new PlatformException("unimplemented", `no method ${method}`);
      const map = argsMap(method, args);
      const { bytes, fileName } = map;
      if (!(bytes instanceof Uint8Array) || bytes.length === 0)
        throw new PlatformException("bad_args", "savePhoto needs the photo's bytes");
      if (typeof fileName !== "string" || fileName === "")
        throw new PlatformException("bad_args", "savePhoto needs a file name");
      if (this.full) throw new PlatformException("storage_full", "No room left in the gallery");
      const path = `DCIM/Camera/${this.saved.length + 1}_${fileName}`;
      this.saved.push({ path, fileName, bytes: new Uint8Array(bytes) });
      return path;
    });
  }
}

export interface ShareRecord {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
  readonly files: readonly { name: string; mimeType: string; bytes: Uint8Array }[];
}

/** The share sheet: records each share and answers as its user would (`outcome`). */
export class SimulatedShareSheet {
  readonly shares: ShareRecord[] = [];
  outcome: ShareOutcome = "shared";

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(shareChannel, (method, args) => {
      if (method !== "share") throw new PlatformException("unimplemented", `no method ${method}`);
      const map = argsMap(method, args);
      const text = (key: string) => {
        const value = map[key];
        if (value !== null && typeof value !== "string")
          throw new PlatformException("bad_args", `"${key}" is not text`);
        return value;
      };
      if (!Array.isArray(map.files)) throw new PlatformException("bad_args", '"files" is not a list');
      const files = map.files.map((f: unknown) => {
        const file = argsMap(method, f);
        if (
          typeof file.name !== "string" ||
          typeof file.mimeType !== "string" ||
          !(file.bytes instanceof Uint8Array)
        )
          throw new PlatformException("bad_args", "a shared file needs a name, a type and bytes");
        return { name: file.name, mimeType: file.mimeType, bytes: new Uint8Array(file.bytes) };
      });
      const record = { title: text("title"), text: text("text"), url: text("url"), files };
      // A dismissed sheet shared nothing; it is not recorded as a share.
      if (this.outcome === "shared") this.shares.push(record);
      return this.outcome;
    });
  }
}

/** The screen's orientation lock: every change the app asked for, and what is allowed now. */
export class SimulatedScreenOrientation {
  readonly requests: DeviceOrientation[][] = [];
  /** The phone refuses locks (a tablet in a fixed dock). */
  refuses = false;
  private current: readonly DeviceOrientation[] = [
    "portraitUp",
    "portraitDown",
    "landscapeLeft",
    "landscapeRight",
  ];

  /** The orientations the screen may take now. */
  get allowed(): readonly DeviceOrientation[] {
    return this.current;
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(screenOrientationChannel, (method, args) => {
      if (method !== "setPreferredOrientations")
        throw new PlatformException("unimplemented", `no method ${method}`);
      const list = argsMap(method, args).orientations;
      if (!Array.isArray(list) || !list.every((o) => typeof o === "string" && orientations.has(o)))
        throw new PlatformException("bad_args", "orientations must be a list of orientation names");
      const asked = [...new Set(list as DeviceOrientation[])];
      this.requests.push(asked);
      if (this.refuses) throw new PlatformException("refused", "This screen does not turn");
      // None allowed reads as no restriction, as a phone's system does.
      this.current = asked.length === 0 ? [...orientations].map((o) => o as DeviceOrientation) : asked;
      return true;
    });
  }
}
