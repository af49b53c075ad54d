// The simulated phone's installed apps: every app a watch family can show, two e-mail apps, the
// dialer and the SMS app, each with a launcher icon drawn from its id.
import {
  type ChannelRegistry,
  type Disposable,
  type InstalledApp,
  installedAppsChannel,
  PlatformException,
} from "@palvinor/platform";
import UPNG from "upng-js";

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

/** A rounded square in a colour drawn from the id, with a lighter bar across its middle. */
export function drawSeededIcon(packageName: string): Uint8Array {
  let hash = 2166136261;
  for (let i = 0; i < packageName.length; i++) hash = Math.imul(hash ^ packageName.charCodeAt(i), 16777619);
  const [r, g, b] = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff];
  const rgba = new Uint8Array(iconSize * iconSize * 4);
  const corner = 10;
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const dx = Math.max(corner - x, x - (iconSize - 1 - corner), 0);
      const dy = Math.max(corner - y, y - (iconSize - 1 - corner), 0);
      const inside = dx * dx + dy * dy <= corner * corner;
      const bar = y >= 20 && y < 28 && x >= 10 && x < 38;
      const at = (y * iconSize + x) * 4;
      rgba[at] = bar ? 255 : r;
      rgba[at + 1] = bar ? 255 : g;
      rgba[at + 2] = bar ? 255 : b;
      rgba[at + 3] = inside ? 255 : 0;
    }
  }
  return new Uint8Array(UPNG.encode([rgba.buffer], iconSize, iconSize, 0));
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
