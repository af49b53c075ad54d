// The development server's stand-in server: the development account holds 30 seeded days, so that
// signing in and the cloud download bring a history to look at. The seed's home figures are served
// beside it for a walk through the app to compare against.
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  addDevelopmentAccount,
  addSharingAccount,
  developmentAccount,
  type IdentityKit,
  SimulatedServer,
  seededHomeFigures,
  seededSharedFigures,
  sharingAccount,
} from "@palvinor/simulator";
import { simulatedServerPlugin } from "@palvinor/simulator/node";
import { type DevCardioAccount, devCardioAccountPath, putDevActivityHistory } from "./dev_cardio_seed.ts";
import { devMapTilesPlugin } from "./dev_map_tiles.ts";
import { devTarvoEphemerisPlugin } from "./dev_tarvo_ephemeris.ts";

/** Where the stand-in server's weather host answers, on the development server's own origin. */
export const devWeatherHost = "/api/weather";

/**
 * Gives the app the weather host "VITE_WEATHER_HOST" of the stand-in server, unless the build names
 * one of its own.
 */
export function devWeatherPlugin() {
  const configure = () => {};
  return {
    name: "palvinor-weather-host",
    configureServer: configure,
    configurePreviewServer: configure,
    config() {
      if (process.env.VITE_WEATHER_HOST) return {};
      return { define: { "import.meta.env.VITE_WEATHER_HOST": JSON.stringify(devWeatherHost) } };
    },
  };
}

/** Where the development server answers with the seeded history's reference. */
export const seededHistoryPath = "/__dev__/seeded-history";
/** Where it answers with the watches the stand-in server holds bound, tokens left out. */
export const deviceBindingsPath = "/__dev__/device-bindings";
/** Where it answers with the feedback reports the stand-in server received, in order. */
export const feedbacksPath = "/__dev__/feedbacks";
/** Where it answers with the verification codes the stand-in server "sent", oldest first. */
export const outboxPath = "/__dev__/outbox";
/** Where the page's social kits sign in at the stand-in server's identity providers (POST ?kit=&state=). */
export const identityPath = "/__dev__/identity";
/** Where it answers with the second account and the figures its seed gives for its last eight days. */
export const sharingAccountPath = "/__dev__/sharing-account";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
interface DevServerLike {
  middlewares: { use(handler: Middleware): unknown };
}

/** The reference of the seeded history: whose it is, from which seed, to which moment, and today's figures. */
export interface SeededHistoryReference {
  readonly username: string;
  readonly seed: number;
  readonly until: string;
  readonly figures: ReturnType<typeof seededHomeFigures>;
}

/** What the development server holds beyond the development account's 30 days. */
export interface DevelopmentServerOptions {
  /**
   * The account's 400 days of activity, MET, temperature and hand-entered records of the opt-in
   * seed (on with PALVINOR_DEV_ACTIVITY_HISTORY=1): a download of them takes long, so it is off
   * unless asked for.
   */
  readonly activityHistory?: boolean;
}

/**
 * The account's seeded days were checked for medals, and those announced, on the server long ago:
 * the wall shows them earned, and only what a sync earns from now on pops up.
 */
function announcePastMedals(server: SimulatedServer, user: { readonly id: number }): void {
  const request = { method: "GET", path: "", headers: [], body: new Uint8Array() };
  server.healthQueue.route(
    { ...request, path: "/api/person/health/medals/check" },
    "/person/health/medals/check",
    () => user,
  );
  server.medals.route(request, "/person/health/medals/active", () => user);
}

/** The simulated server with the development account's history up to `now`, and the plugins serving it. */
export function developmentServer(
  now = new Date(),
  { activityHistory = process.env.PALVINOR_DEV_ACTIVITY_HISTORY === "1" }: DevelopmentServerOptions = {},
) {
  const server = new SimulatedServer();
  // The chat's pictures take a moment to draw, as the service's do, so the drawing shows.
  server.chatSocket.drawMs = 4_000;
  const history = addDevelopmentAccount(server, now);
  const account = server.users.get(developmentAccount.username);
  if (activityHistory && account) putDevActivityHistory(server, account.id, now);
  if (account) announcePastMedals(server, account);
  // The account the development account shares health figures with.
  addSharingAccount(server, now);
  // An account known only by its Facebook sign-in, with neither an address nor a number: it adds an address.
  server.accounts.link(
    "facebook",
    server.identityProviders.identities.facebook,
    server.addUser("", "", { nickname: "Robin", sex: 1, birthday: "1990-03-14" }),
  );
  const reference: SeededHistoryReference = {
    username: developmentAccount.username,
    seed: history.seed,
    until: history.until.toISOString(),
    figures: seededHomeFigures(history.seed, history.until),
  };
  const reads = new Map<string, () => unknown>([
    [seededHistoryPath, () => reference],
    // Values only: a binding's token is its watch's secret and stays on the server.
    [deviceBindingsPath, () => [...server.bindings.values()]],
    [feedbacksPath, () => server.feedbacks],
    [outboxPath, () => server.accounts.codes.outbox],
    [
      sharingAccountPath,
      () => {
        const { username, nickname, seed } = sharingAccount;
        return { username, nickname, seed, figures: seededSharedFigures(seed, now) };
      },
    ],
    // The owner of the account's copies in the opt-in cardio readings.
    [
      devCardioAccountPath,
      (): DevCardioAccount => ({ userId: server.users.get(developmentAccount.username)?.id ?? 0 }),
    ],
  ]);
  const answer: Middleware = (req, res, next) => {
    if (req.method === "POST" && (req.url ?? "").split("?")[0] === identityPath) {
      const query = new URLSearchParams((req.url ?? "").split("?")[1] ?? "");
      const kit = query.get("kit") as IdentityKit;
      if (!(kit in server.identityProviders.identities)) {
        res.writeHead(400).end();
        return;
      }
      void server.identityProviders.authorize(kit, query.get("state") ?? "").then((outcome) => {
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(outcome));
      }, next);
      return;
    }
    const read = req.method === "GET" ? reads.get((req.url ?? "").split("?")[0] ?? "") : undefined;
    if (!read) {
      next();
      return;
    }
    res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(read()));
  };
  // Returns nothing: what a configure hook returns runs as a late middleware.
  const configure = (dev: DevServerLike): void => {
    dev.middlewares.use(answer);
  };
  const referencePlugin = {
    name: "palvinor-seeded-history",
    configureServer: configure,
    configurePreviewServer: configure,
  };
  return {
    server,
    reference,
    plugins: [
      simulatedServerPlugin(server),
      referencePlugin,
      devTarvoEphemerisPlugin(server),
      devWeatherPlugin(),
      devMapTilesPlugin(),
    ],
  };
}
