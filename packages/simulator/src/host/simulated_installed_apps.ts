// The simulated phone's installed apps: every app a watch family can show, two e-mail apps, the
// dialer and the SMS app, each with a launcher icon drawn from its id.
import {
  type ChannelRegistry,
  type Disposable,
  type InstalledApp,
  installedAppsChannel,
  PlatformException,
} from "@palvinor/platform";
import { watchCrc32 } from "../tarvo_watch/watch_crc.ts";

/** The apps of the families' notification lists the phone has installed, in the app's offered order. */
const familyListApps = [
  "com.tencent.mobileqq",
  "com.tencent.mm",
  "com.facebook.katana",
  "com.skype.raider",
  "com.twitter.android",
  "com.whatsapp",
  "jp.naver.line.android",
  "com.instagram.android",
  "com.linkedin.android",
  "com.facebook.orca",
  "com.vkontakte.android",
  "com.viber.voip",
  "com.alibaba.android.rimet",
  "org.telegram.messenger",
  "com.sina.weibo",
  "com.kakao.talk",
  "com.snapchat.android",
  "com.facebook.threads",
  "com.intocode.whoo.android",
  "com.discord",
  "org.thoughtcrime.securesms",
  "com.tencent.wework",
  "com.ss.android.lark",
  "com.zhiliaoapp.musically",
  "com.ss.android.ugc.trill",
  "com.microsoft.teams",
  "com.google.android.apps.dynamite",
  "com.whatsapp.w4b",
  "com.google.android.youtube",
  "com.ubercab",
  "com.ubercab.eats",
  "com.dd.doordash",
  "com.BancoGeneral",
  "com.infonow.bofa",
  "com.google.android.apps.maps",
  "com.amazon.mShop.android.shopping",
  "com.spotify.music",
  "com.eterno",
  "com.dorvo.mivelorn.reflex",
  "com.nis.app",
  "com.olacabs.customer",
  "com.phonepe.app",
  "in.swiggy.android",
  "com.application.zomato",
  "com.amazon.avod.thirdpartyclient",
  "com.amazon.mShop.android.business.shopping",
  "com.amazon.mp3",
  "com.dunzo.user",
  "com.zeptoconsumerapp",
  "com.flipkart.android",
  "com.gaana",
  "com.google.android.apps.docs",
  "com.google.android.apps.nbu.paisa.user",
  "in.startv.hotstar",
  "com.netflix.mediaclient",
  "com.jio.media.ondemand",
  "com.rapido.passenger",
  "com.digilocker.android",
  "com.myntra.android",
  "com.urbanclap.urbanclap",
  "net.one97.paytm",
  "com.bsbportal.music",
  "com.yahoo.mobile.client.android.mail",
  "com.google.android.apps.youtube.music",
  "com.dorvo.smartworld",
  "com.makemytrip",
  "com.jio.jioplay.tv",
];

/** The system host's default dialer and SMS app. */
export const simulatedDialerPackage = "com.android.dialer";
export const simulatedSmsPackage = "com.android.messaging";

/** The app itself, which the about page looks up by its own package. */
export const simulatedOwnPackage = "com.quorvel.palvinor";

const namedApps: Readonly<Record<string, string>> = {
  [simulatedOwnPackage]: "Palvinor",
  "com.google.android.gm": "Gmail",
  "com.yahoo.mobile.client.android.mail": "Yahoo Mail",
  [simulatedDialerPackage]: "Phone",
  [simulatedSmsPackage]: "Messages",
};

/** The phone's seeded apps: the family lists' apps, Gmail, the dialer, the SMS app and the app itself. */
export const seededInstalledPackages: readonly string[] = [
  ...familyListApps,
  "com.google.android.gm",
  simulatedDialerPackage,
  simulatedSmsPackage,
  simulatedOwnPackage,
];

const genericParts = new Set(["com", "org", "net", "in", "jp", "android", "app", "apps", "client", "mobile"]);

/** A launcher name made from the id's last telling part: "org.telegram.messenger" is "Messenger". */
export function seededAppName(packageName: string): string {
  const named = namedApps[packageName];
  if (named !== undefined) return named;
  const parts = packageName.split(".").filter((p) => !genericParts.has(p));
  const part = parts.at(-1) ?? packageName;
  return part.charAt(0).toUpperCase() + part.slice(1);
}

const iconSize = 48;

/**
 * A rounded square in a colour drawn from the id, with a white bar across its middle. The shape is
 * the same for every app: a palette PNG whose pixels (0 outside, 1 the colour, 2 the bar) are made
 * once, each icon only its palette. The phone's launcher hands its icons over ready-made; drawing
 * and compressing each one took the page's thread 30 ms the moment a watch connected and asked
 * for the notification apps' icons.
 */
export function drawSeededIcon(packageName: string): Uint8Array {
  let hash = 2166136261;
  for (let i = 0; i < packageName.length; i++) hash = Math.imul(hash ^ packageName.charCodeAt(i), 16777619);
  const template = iconTemplate();
  const png = template.bytes.slice();
  png.set([hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff], template.colourAt);
  const plte = template.colourAt - 3 - 4;
  new DataView(png.buffer).setUint32(plte + 4 + 9, crc32(png, plte, plte + 4 + 9));
  return png;
}

let template: { bytes: Uint8Array; colourAt: number } | undefined;

function iconTemplate(): { bytes: Uint8Array; colourAt: number } {
  if (template) return template;
  const corner = 10;
  const pixels = new Uint8Array(iconSize * iconSize);
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const dx = Math.max(corner - x, x - (iconSize - 1 - corner), 0);
      const dy = Math.max(corner - y, y - (iconSize - 1 - corner), 0);
      const inside = dx * dx + dy * dy <= corner * corner;
      const bar = y >= 20 && y < 28 && x >= 10 && x < 38;
      pixels[y * iconSize + x] = bar ? 2 : inside ? 1 : 0;
    }
  }
  const bytes = palettePng(pixels, iconSize, iconSize, [0, 0, 0, 0, 0, 0, 255, 255, 255], [0, 255, 255]);
  // The palette's second entry, the app's colour: after the signature, IHDR and PLTE's head and first entry.
  template = { bytes, colourAt: 8 + 25 + 8 + 3 };
  return template;
}

/** The CRC of `bytes[from..to)`, as a PNG chunk ends with. */
function crc32(bytes: Uint8Array, from: number, to: number): number {
  return watchCrc32(bytes.subarray(from, to));
}

/**
 * A palette image (one byte a pixel) as a PNG with its pixels stored, not compressed. `palette` is
 * RGB triples; `alphas` the entries' opacities.
 */
export function palettePng(
  pixels: Uint8Array,
  width: number,
  height: number,
  palette: readonly number[],
  alphas: readonly number[],
): Uint8Array {
  // Each row starts with its filter type, 0 (none).
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  // zlib: header, stored blocks of at most 65,535 bytes (5 bytes each), Adler-32.
  const blocks = Math.max(1, Math.ceil(raw.length / 65_535));
  const idat = 2 + blocks * 5 + raw.length + 4;
  const png = new Uint8Array(8 + 25 + (12 + palette.length) + (12 + alphas.length) + (12 + idat) + 12);
  const view = new DataView(png.buffer);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunk = (type: string, length: number, fill: (start: number) => void) => {
    view.setUint32(at, length);
    for (let i = 0; i < 4; i++) png[at + 4 + i] = type.charCodeAt(i);
    fill(at + 8);
    view.setUint32(at + 8 + length, crc32(png, at + 4, at + 8 + length));
    at += 12 + length;
  };
  chunk("IHDR", 13, (start) => {
    view.setUint32(start, width);
    view.setUint32(start + 4, height);
    png.set([8, 3, 0, 0, 0], start + 8);
  });
  chunk("PLTE", palette.length, (start) => png.set(palette, start));
  chunk("tRNS", alphas.length, (start) => png.set(alphas, start));
  chunk("IDAT", idat, (start) => {
    png.set([0x78, 0x01], start);
    let out = start + 2;
    for (let block = 0; block < blocks; block++) {
      const piece = raw.subarray(block * 65_535, (block + 1) * 65_535);
      png[out] = block === blocks - 1 ? 1 : 0;
      view.setUint16(out + 1, piece.length, true);
      view.setUint16(out + 3, ~piece.length & 0xffff, true);
      png.set(piece, out + 5);
      out += 5 + piece.length;
    }
    let a = 1;
    let b = 0;
    for (const byte of raw) {
      a = (a + byte) % 65_521;
      b = (b + a) % 65_521;
    }
    view.setUint32(out, ((b << 16) | a) >>> 0);
  });
  chunk("IEND", 0, () => {});
  return png;
}

/**
 * The native side of "installed_apps" over a list a test may change: "isAppInstalled" and
 * "getAppInfo" (the icon's PNG only when asked for). Every call is counted.
 */
export class SimulatedInstalledApps {
  readonly apps = new Map<string, { appName: string }>();
  readonly calls: { method: string; packageName: string }[] = [];
  private readonly icons = new Map<string, Uint8Array>();

  constructor(packages: readonly string[] = seededInstalledPackages) {
    for (const name of packages) this.add(name);
  }

  add(packageName: string, appName = seededAppName(packageName)): void {
    this.apps.set(packageName, { appName });
  }

  remove(packageName: string): void {
    this.apps.delete(packageName);
  }

  /** The app as "getAppInfo" answers it with its icon; none when not installed. */
  appOf(packageName: string): InstalledApp | undefined {
    const app = this.apps.get(packageName);
    if (!app) return undefined;
    let icon = this.icons.get(packageName);
    if (!icon) {
      icon = drawSeededIcon(packageName);
      this.icons.set(packageName, icon);
    }
    return { packageName, appName: app.appName, icon };
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(installedAppsChannel, (method, args) => {
      const packageName = (args as { packageName?: unknown } | null)?.packageName;
      if (typeof packageName !== "string")
        throw new PlatformException("bad_args", `${method} takes a "packageName" text`);
      this.calls.push({ method, packageName });
      switch (method) {
        case "isAppInstalled":
          return this.apps.has(packageName);
        case "getAppInfo": {
          const app = this.appOf(packageName);
          if (!app) return null;
          const withIcon = (args as { withIcon?: unknown }).withIcon === true;
          return { packageName, appName: app.appName, icon: withIcon ? app.icon : null };
        }
        default:
          throw new PlatformException("unimplemented", `no method ${method}`);
      }
    });
  }
}
