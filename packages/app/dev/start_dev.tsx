// The development app: the simulator plays the native host, then the app starts as on a phone.
import { channelRegistry, OpfsFileSystem, openInstalledApps } from "@palvinor/platform";
import {
  HttpIdentityProviders,
  SimulatedPhone,
  SimulatedWebSocketHost,
  showClosedPage,
} from "@palvinor/simulator";
import { boot } from "../src/boot.tsx";
import { browserBackButton } from "../src/core/index.ts";
import type { ProcessStart } from "../src/process_start.ts";
import { installDevBenchRoads } from "./dev_bench_roads.ts";
import { installDevPhoneReads } from "./dev_phone_reads.ts";
import { installDevPhoneRoute } from "./dev_phone_route.ts";
import { installDevRadioWatches } from "./dev_radio_watches.ts";
import { installDevWatchBindings } from "./dev_watch_bindings.ts";
import { installDevWatchControls } from "./dev_watch_controls.ts";

export function startDev(processStarted: ProcessStart): Promise<void> {
  // The simulated phone speaks the browser's languages, so a developer sees their own locale.
  const phone = new SimulatedPhone({ locales: { languages: [...navigator.languages], country: null } });
  rememberGrantedPermissions(phone);
  // "?flavor=beta" (or "samsung", "lumexa", a domestic name) plays that build: its edition and entries.
  const flavor = new URLSearchParams(window.location.search).get("flavor");
  if (flavor) phone.system.flavor = flavor;
  // The social kits sign in at the development server's identity providers, which its server trusts.
  phone.socialKits.providers = new HttpIdentityProviders(
    new URL("/__dev__/identity", window.location.origin).href,
  );
  // "?phone-location=browser": the browser's own location instead of the simulated phone's.
  const browserLocation = new URLSearchParams(window.location.search).get("phone-location") === "browser";
  phone.install(channelRegistry, { browserLocation });
  // The simulated players play on the page's clock (a walk's `clock.runFor` moves them).
  phone.audio.clock.runInRealTime();
  // A page the user leaves (another tab, the window minimised) is an app sent to the background.
  followPageVisibility(phone);
  // The chat's websocket: the host plugin relays it to the development server, which serves the socket.
  new SimulatedWebSocketHost({ origin: window.location.origin }).install(channelRegistry);
  // A phone would go back to the launcher; the page says the app has ended instead.
  phone.exit.onExit = (code) => showClosedPage(document, code);
  // The phone's picture natives work on the app's own files; nothing asks for them this early.
  void OpfsFileSystem.open().then((files) => phone.attachFiles(files));
  // A test driving this page reads what the simulated watch received here.
  installDevPhoneReads(window, phone);
  installDevWatchControls(window, phone);
  // A benchmark may ask for a crowd of watches and the hub's own road before the app starts.
  installDevBenchRoads(window, phone, localStorage);
  // A walk may bring a watch into range that the default radio does not hear.
  installDevRadioWatches(phone, localStorage);
  // The watches keep their bindings across reloads; a test may start one bound to another account.
  installDevWatchBindings(phone, localStorage, window);
  // "?phone-route=<seed>": the phone stands at the seeded route's start now and walks it once the
  // page has started.
  const playRoute = installDevPhoneRoute(window, phone);

  const booted = boot({
    databases: processStarted.databases,
    openPreferences: () => processStarted.preferences,
    syncHash: true,
    backButton: browserBackButton(window),
    // The simulated radio: one watch of each of the four families advertises.
    openCentral: async () => phone.central,
    contacts: phone.contacts,
    // The phone's seeded apps, so the notification page lists what each family's watch shows.
    installedApps: openInstalledApps(channelRegistry),
    sbcCodec: phone.sbcCodec,
    appPlugin: phone.app,
    // The development server answers the server calls itself, with the simulator's server behind it.
    // The server clients are not in the first chunk, so they are routed when the splash starts.
    // The seeders and their seeded histories stay out of the first chunk too.
    beforeSplash: async () => {
      const [{ routeServersTo }, { seedDevCardioWhenAsked }, { seedDevSportWhenAsked }] = await Promise.all([
        import("../src/common/net/server_clients.ts"),
        import("./dev_cardio_seed.ts"),
        import("./dev_sport_seed.ts"),
      ]);
      routeServersTo(window.location.origin);
      // Opt-in: cardio readings written before the splash opens the database.
      await seedDevCardioWhenAsked(phone.tarvoWatch.id, processStarted.preferences);
      // Opt-in: the phone's own workouts and the watches' that no download brings.
      await seedDevSportWhenAsked(phone.tarvoWatch.id);
    },
  });
  return booted.then(() => {
    playRoute?.();
  });
}

const grantedPermissionsKey = "palvinor-dev-granted-permissions";

// A phone keeps what its user granted from one start of the app to the next; so does the page.
function rememberGrantedPermissions(phone: SimulatedPhone): void {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(grantedPermissionsKey) ?? "[]");
    if (Array.isArray(stored))
      for (const permission of stored) phone.permissions.statuses.set(permission, "granted");
  } catch {
    // An unreadable record is the same as none.
  }
  // Kept at each answer too: a killed page has no pagehide.
  const keep = () => {
    const granted = [...phone.permissions.statuses].filter(([, status]) => status === "granted");
    localStorage.setItem(grantedPermissionsKey, JSON.stringify(granted.map(([permission]) => permission)));
  };
  phone.permissions.onAnswered = keep;
  window.addEventListener("pagehide", keep);
}

// The phone's app plugin hears the move to the background and back, as a phone's does when the
// user leaves the app; a hidden page is the browser's nearest thing.
function followPageVisibility(phone: SimulatedPhone): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") phone.app.moveToBackground();
    else phone.app.moveToForeground();
  });
}
