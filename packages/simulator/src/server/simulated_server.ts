export type {
  ServerEndpoints,
  ServerFailure,
  ServerReply,
  ServerRequest,
  ServerUser,
} from "./server_types.ts";

import { readFlatMessage, writeFlatMessage } from "./proto_wire.ts";
import { publicUser, ServerAccounts } from "./server_accounts.ts";
import { ServerAiOutput } from "./server_ai_output.ts";
import { ServerAiPictures } from "./server_ai_pictures.ts";
import { ServerAppPages } from "./server_app_pages.ts";
import { ServerAudioFiles } from "./server_audio_files.ts";
import { ServerBmiPages } from "./server_bmi_pages.ts";
import { ServerChatSocket } from "./server_chat_socket.ts";
import { ServerTarvoEphemeris } from "./server_ephemeris.ts";
import { requestOrigin } from "./server_face_catalogue.ts";
import { ServerFaceFiles } from "./server_face_files.ts";
import { ServerFacePictures } from "./server_face_pictures.ts";
import { ServerFaces } from "./server_faces.ts";
import { ServerFirmwareCatalogue } from "./server_firmware.ts";
import { ServerHealthActivitySleep } from "./server_health_activity_sleep.ts";
import { ServerHealthManual } from "./server_health_manual.ts";
import { ServerHealthMinute } from "./server_health_minute.ts";
import { ServerHealthQueue } from "./server_health_queue.ts";
import { ServerHealthStressSport } from "./server_health_stress_sport.ts";
import { ServerHelpPages } from "./server_help_pages.ts";
import { ServerIdentityProviders } from "./server_identity_providers.ts";
import { ServerMapTiles } from "./server_map_tiles.ts";
import { ServerMedals } from "./server_medals.ts";
import { ServerMoodPages } from "./server_mood_pages.ts";
import { assistedGpsBytes, defaultServerAssistedGps, type ServerAssistedGps } from "./server_pgl.ts";
import { ServerSharing } from "./server_sharing.ts";
import { type SummerRule, seededSummerRules } from "./server_summer_rules.ts";
import type {
  ServerEndpoints,
  ServerFailure,
  ServerReply,
  ServerRequest,
  ServerUser,
} from "./server_types.ts";
import { readFormFile, ServerUploads } from "./server_uploads.ts";
import { ServerWeather } from "./server_weather.ts";

export interface DeviceBinding {
  readonly userId: number;
  readonly deviceName: string;
  readonly mac: string;
  readonly model: string;
}

interface FailureRule {
  readonly method: string;
  readonly path: string;
  readonly failure: ServerFailure;
  remaining: number;
}

/**
 * A fault for the requests whose path (after "/api", without query) matches `path`: the `at`-th
 * matching request (from 1) and the `times - 1` after it fail. "before" fails without applying the
 * request; "after" applies it and then fails, as an answer lost on the way back.
 */
export interface FaultRule {
  readonly method?: string;
  readonly path: RegExp;
  readonly at?: number;
  readonly times?: number;
  readonly when?: "before" | "after";
  readonly failure: ServerFailure;
}

interface FaultState {
  readonly rule: FaultRule;
  seen: number;
}

type JsonValue = unknown;
type Json = Record<string, JsonValue>;

const json = (value: unknown, status = 200): ServerReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: new TextEncoder().encode(JSON.stringify(value)),
});

const proto = (body: Uint8Array): ServerReply => ({
  status: 200,
  contentType: "application/x-protobuf",
  body,
});

const defaultTimeoutDelayMs = 60_000;

/**
 * A stand-in for the app's server: the account, profile, app, device, upload, feedback and
 * device-binding endpoints, with their state in memory. Every request is recorded; any endpoint can
 * be switched to fail.
 */
export class SimulatedServer {
  /** The endpoint groups asked, in order, for a path the core routes do not know. */
  private readonly endpoints: ServerEndpoints[] = [];
  readonly users = new Map<string, ServerUser>();
  /** The WeChat, QQ, Google and Facebook sign-ins the kits' stand-ins go through. */
  readonly identityProviders = new ServerIdentityProviders();
  /** The "/auth" endpoints; their codes are delivered to `accounts.codes.outbox`. */
  readonly accounts = new ServerAccounts(
    {
      users: this.users,
      addUser: (username, password) => this.addUser(username, password),
      issueToken: (user) => this.issueToken(user),
      revokeTokensOf: (userId) => this.revokeTokensOf(userId),
      onDeleted: (user) => this.sharing.forget(user.id),
    },
    this.identityProviders,
  );
  readonly requests: ServerRequest[] = [];
  readonly bindings = new Map<string, DeviceBinding>();
  readonly launches: number[] = [];
  readonly homeCardClicks: { uuid: string; type: number }[] = [];
  readonly feedbacks: Json[] = [];
  readonly uploads: { filename: string; bytes: number }[] = [];
  /** The uploaded pictures with their bytes, answered at the addresses the uploads were given. */
  readonly uploadedFiles = this.group(new ServerUploads());
  /** The device-name table the catalogue endpoint serves. */
  deviceList: { name: string; alias: number; platform: number }[] = [
    { name: "KWQN", alias: 201, platform: 2 },
    { name: "KWN", alias: 201, platform: 2 },
    { name: "Z-Pro", alias: 207, platform: 2 },
  ];
  /** Preset columns per model code. */
  readonly presets = new Map<string, Json>();
  /** The world clocks' daylight-saving rules "/devices/summer_world_clocks" answers, in its order. */
  summerWorldClocks: SummerRule[] = seededSummerRules(4403);
  /** The newest firmware per model code, which the phone's native side checks for updates. */
  readonly firmware = new ServerFirmwareCatalogue();
  /** The assisted-GPS download; its hosts are this server too. */
  readonly assistedGps: ServerAssistedGps = { ...defaultServerAssistedGps };
  /** The web-page host's mood diary pages; the development server serves them on the app's origin. */
  readonly moodPages = new ServerMoodPages();
  /** The web-page host's BMI article, showing back what it was asked for. */
  readonly bmiPages = new ServerBmiPages();
  /** The web-page host's descriptions of the built-in watch apps. */
  readonly appPages = new ServerAppPages();
  /** The web-page host's articles and watch manuals, served beside the mood pages. */
  readonly helpPages = new ServerHelpPages();
  readonly medals = this.group(new ServerMedals());
  readonly aiOutput = this.group(new ServerAiOutput());
  readonly faces = this.group(new ServerFaces());
  /** The Tob and Yarp catalogues' preview pictures, below "/api/face-pictures". */
  readonly facePictures = this.group(new ServerFacePictures());
  /** The face catalogue's previews and files, below "/api/face-files", and bought faces' downloads. */
  readonly faceFiles = this.group(new ServerFaceFiles(this.faces));
  /** The music store's files: free ones on the files origin, any through the account's download paths. */
  readonly audioFiles = this.group(new ServerAudioFiles(this.faces));
  readonly healthActivitySleep = this.group(new ServerHealthActivitySleep());
  /** The AI chat socket; the transports (loopback, development server) hand it the opening requests. */
  readonly chatSocket = new ServerChatSocket(
    (r) =>
      [...this.users.values()].find(
        (u) => u.id === this.userOf({ ...r, method: "GET", body: new Uint8Array() }),
      ),
    { chats: this.faces.chats, picturesOrigin: () => this.faces.filesOrigin },
  );
  /** The chat's drawn pictures, below "/api/ai-pictures". */
  readonly aiPictures = this.group(new ServerAiPictures());
  readonly healthManual = this.group(new ServerHealthManual());
  readonly healthMinute = this.group(new ServerHealthMinute());
  readonly healthQueue = this.group(new ServerHealthQueue(this.medals));
  readonly healthStressSport = this.group(new ServerHealthStressSport());
  /** The Tarvo assisted-GPS vendor's downloads, below "/api/tarvo-open"; refused until given keys. */
  readonly tarvoEphemeris = this.group(new ServerTarvoEphemeris());
  /** The weather host, below "/api/weather". */
  readonly weather = this.group(new ServerWeather());
  /** Stand-in map tiles of both providers, below "/api/map-tiles". */
  readonly mapTiles = this.group(new ServerMapTiles());
  /** Health-sharing relations, and the figures one side reads of the other. */
  readonly sharing = this.group(
    new ServerSharing(this.users, {
      activityOf: (userId, day) => this.healthActivitySleep.activityOf(userId, day),
      sleepOf: (userId, day) => this.healthActivitySleep.sleepOf(userId, day),
      dayArray: (userId, kind, day) => this.healthMinute.dayArray(userId, kind, day),
      workouts: (userId) => this.healthStressSport.workouts(userId),
    }),
  );

  appVersion: Json = {
    id: 3,
    appid: "com.quorvel.palvinor",
    flavor: "google",
    version: "1.0.0",
    description: "",
    url: "",
  };
  androidConfig: Json = { commit_length: 5, ja_length: 3, other_length: 10, open_type: 1 };
  /** A new token handed out by the next profile read, as the server does when it rotates one. */
  rotateTokenOnProfile: string | undefined;

  private readonly tokens = new Map<string, number>();
  private readonly failures: FailureRule[] = [];
  private readonly faults: FaultState[] = [];
  private nextId = 1;

  /** Adds an account and returns it. */
  constructor() {
    // The queue group lists the kinds' days and checks medals over the uploaded steps.
    const queue = this.healthQueue;
    queue.validDateSources.push(this.healthMinute, this.healthActivitySleep, this.healthStressSport);
    queue.steps = (userId) => this.healthActivitySleep.stepsByDay(userId);
    // The AI reports are composed from the uploaded nights and workouts.
    this.aiOutput.history = {
      sleepOf: (userId, day) => this.healthActivitySleep.sleepOf(userId, day),
      workouts: (userId) => this.healthStressSport.workouts(userId),
    };
  }

  addUser(username: string, password: string, profile: Partial<ServerUser> = {}): ServerUser {
    const user: ServerUser = {
      id: this.nextId++,
      username,
      password,
      nickname: "",
      avatar_url: "",
      background_url: "",
      sex: 0,
      birthday: "1995-05-27",
      height: 178,
      weight: 67,
      sign: "",
      area_code: "",
      ...profile,
    };
    this.nextId = Math.max(this.nextId, user.id + 1);
    this.users.set(username, user);
    return user;
  }

  /** A token that signs `user` in, as a sign-in would hand out. */
  issueToken(user: ServerUser): string {
    const token = `tok-${user.id}-${crypto.randomUUID()}`;
    this.tokens.set(token, user.id);
    return token;
  }

  revokeTokens(): void {
    this.tokens.clear();
  }

  revokeTokensOf(userId: number): void {
    for (const [token, id] of this.tokens) if (id === userId) this.tokens.delete(token);
  }

  /** Makes `method path` (path after "/api", without query; "*" for any) fail `times` times. */
  fail(method: string, path: string, failure: ServerFailure, times = Number.POSITIVE_INFINITY): void {
    this.failures.push({ method, path, failure, remaining: times });
  }

  /** Adds a fault by path pattern; see `FaultRule`. */
  faultAt(rule: FaultRule): void {
    this.faults.push({ rule, seen: 0 });
  }

  clearFailures(): void {
    this.failures.length = 0;
    this.faults.length = 0;
  }

  /** The requests to a path (after "/api", without query). */
  requestsTo(method: string, path: string): ServerRequest[] {
    return this.requests.filter((r) => r.method === method && apiPath(r.path) === path);
  }

  async handle(request: ServerRequest): Promise<ServerReply> {
    this.requests.push(request);
    const pgl = this.assistedGpsReply(request);
    if (pgl) return pgl;
    const page =
      this.moodPages.handle(request) ??
      this.bmiPages.handle(request) ??
      this.appPages.handle(request) ??
      this.helpPages.handle(request);
    if (page) return page;
    const path = apiPath(request.path);
    if (path === undefined) return json({ message: "not found" }, 404);
    const failure = this.takeFailure(request.method, path);
    if (failure) return failureReply(failure);
    const fault = this.takeFault(request.method, path);
    if (fault && fault.when !== "after") return failureReply(fault.failure);
    const accountUser = (r: ServerRequest) => [...this.users.values()].find((u) => u.id === this.userOf(r));
    const reply = (await this.accounts.handle(request, path, accountUser)) ?? this.answer(request, path);
    return fault ? failureReply(fault.failure) : reply;
  }

  private answer(request: ServerRequest, path: string): ServerReply {
    try {
      return (
        this.route(request, path) ?? this.routeGroups(request, path) ?? json({ message: "not found" }, 404)
      );
    } catch (error) {
      if (error instanceof BadRequest) return json({ message: error.message }, 400);
      throw error;
    }
  }

  /** Counts the request against every matching fault; the first one due fires. */
  private takeFault(method: string, path: string): FaultRule | undefined {
    let due: FaultRule | undefined;
    for (const state of this.faults) {
      const { rule } = state;
      if ((rule.method ?? "*") !== "*" && rule.method !== method) continue;
      if (!rule.path.test(path)) continue;
      state.seen += 1;
      const from = rule.at ?? 1;
      if (due === undefined && state.seen >= from && state.seen < from + (rule.times ?? 1)) due = rule;
    }
    return due;
  }

  /** The file at "/<accountPath>.pgl" (a failure rule names that path, without "/api"). */
  private assistedGpsReply(request: ServerRequest): ServerReply | undefined {
    const bare = request.path.split("?")[0];
    const { accountPath, seed, size } = this.assistedGps;
    if (request.method !== "GET" || bare !== `/${accountPath}.pgl`) return undefined;
    const failure = this.takeFailure("GET", bare);
    if (failure) return failureReply(failure);
    return { status: 200, contentType: "application/octet-stream", body: assistedGpsBytes(seed, size) };
  }

  private takeFailure(method: string, path: string): ServerFailure | undefined {
    const rule = this.failures.find(
      (r) =>
        r.remaining > 0 && (r.method === "*" || r.method === method) && (r.path === "*" || r.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.failure;
  }

  private route(request: ServerRequest, path: string): ServerReply | undefined {
    const m = request.method;
    const body = () => jsonBody(request);
    const parts = path.split("/").slice(1);
    switch (`${m} ${path}`) {
      case "GET /auth/logout":
        return this.withUser(request, (_user, token) => {
          this.tokens.delete(token);
          return json({ status: 200 });
        });
      case "GET /person/users":
        return this.withUser(request, (user, token) => {
          const next = this.rotateTokenOnProfile;
          if (next !== undefined) {
            this.rotateTokenOnProfile = undefined;
            this.tokens.set(next, user.id);
          }
          const loginType = this.accounts.loginTypeOf(token) ?? "email";
          return json({ status: 200, token: next ?? token, login_type: loginType, user: publicUser(user) });
        });
      case "PUT /person/users":
        return this.withUser(request, (user) => {
          const values = body();
          for (const key of ["nickname", "avatar_url", "background_url", "sign"] as const) {
            if (typeof values[key] === "string") user[key] = values[key] as string;
          }
          for (const key of ["sex", "height", "weight"] as const) {
            if (typeof values[key] === "number") user[key] = values[key] as number;
          }
          if (typeof values.birthday === "string") user.birthday = values.birthday;
          return json({ status: 200 });
        });
      case "POST /apps/launch": {
        const duration = body().duration;
        if (typeof duration !== "number") return json({ status: 422, errors: { duration: ["required"] } });
        this.launches.push(duration);
        return json({ status: 200 });
      }
      case "POST /apps/home_card_clicks": {
        const values = body();
        this.homeCardClicks.push({ uuid: String(values.uuid), type: Number(values.type) });
        return json({ status: 200 });
      }
      case "GET /devices/info_list":
        return json({ status: 200, data: this.deviceList });
      case "GET /devices/summer_world_clocks":
        return json({ status: 200, data: this.summerWorldClocks });
      case "POST /upload":
        return this.upload(request);
      case "POST /feedback":
        this.feedbacks.push(body());
        return json({ status: 200 });
      case "POST /person/devices/bind":
        return this.bind(request);
      case "POST /person/devices/unbind":
        return this.unbind(request);
    }
    if (m === "GET" && parts[0] === "apps" && parts[1] === "info" && parts.length === 8) {
      return json(this.appVersion);
    }
    if (m === "GET" && path.startsWith("/app_configs/android/version/")) return json(this.androidConfig);
    if (m === "GET" && path.startsWith("/devices/preset/model/") && parts.length === 4) {
      const model = decodeURIComponent(parts[3] ?? "");
      const preset = this.presets.get(model);
      return json(preset ? { status: 200, ...preset } : { status: 404 });
    }
    return undefined;
  }

  private upload(request: ServerRequest): ServerReply {
    const contentType = header(request, "content-type") ?? "";
    const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
    if (!boundary) return json({ status: 422, errors: { files: ["No form"] } }, 400);
    const file = readFormFile(request.body, boundary);
    if (file === undefined) return json({ status: 422, errors: { files: ["No file"] } });
    this.uploads.push({ filename: file.filename, bytes: request.body.length });
    // On the files origin, so the page that uploaded it can show it again.
    const origin = this.faces.filesOrigin ?? requestOrigin(request.headers);
    const stored = this.uploadedFiles.store(origin, file.filename, file.contentType, file.bytes);
    return json({ status: 200, data: { url: stored.url } });
  }

  /**
   * Binds a watch to an account: the token the account already holds for that watch (by address,
   * whatever its case), else a new one. A watch that reconnects must meet the binding it carries.
   */
  bindDevice(binding: DeviceBinding): string {
    const mac = binding.mac.toUpperCase();
    for (const [token, held] of this.bindings) {
      if (held.userId !== binding.userId || held.mac.toUpperCase() !== mac) continue;
      this.bindings.set(token, binding);
      return token;
    }
    const token = crypto.randomUUID();
    this.bindings.set(token, binding);
    return token;
  }

  private bind(request: ServerRequest): ServerReply {
    const userId = this.userOf(request);
    const fields = readFlatMessage(request.body);
    if (userId === undefined) return proto(writeFlatMessage({ 1: 401 }));
    const token = this.bindDevice({
      userId,
      deviceName: String(fields.get(1) ?? ""),
      mac: String(fields.get(2) ?? ""),
      model: String(fields.get(3) ?? ""),
    });
    return proto(writeFlatMessage({ 1: 200, 2: token }));
  }

  private unbind(request: ServerRequest): ServerReply {
    const token = String(readFlatMessage(request.body).get(1) ?? "");
    if (!this.bindings.delete(token)) return proto(writeFlatMessage({ 1: 404 }));
    return proto(writeFlatMessage({ 1: 200 }));
  }

  /** Adds an endpoint group; a field of the server holds it (`readonly medals = this.group(…)`). */
  protected group<T extends ServerEndpoints>(endpoints: T): T {
    this.endpoints.push(endpoints);
    return endpoints;
  }

  private routeGroups(request: ServerRequest, path: string): ServerReply | undefined {
    const userOf = (r: ServerRequest) => {
      const id = this.userOf(r);
      return [...this.users.values()].find((u) => u.id === id);
    };
    for (const group of this.endpoints) {
      const reply = group.route(request, path, userOf);
      if (reply) return reply;
    }
    return undefined;
  }

  private userOf(request: ServerRequest): number | undefined {
    const auth = header(request, "authorization") ?? "";
    const token = auth.startsWith("Bearer ") ? auth.slice("Bearer ".length) : "";
    return this.tokens.get(token);
  }

  private withUser(
    request: ServerRequest,
    answer: (user: ServerUser, token: string) => ServerReply,
  ): ServerReply {
    const id = this.userOf(request);
    const user = [...this.users.values()].find((u) => u.id === id);
    if (!user) return json({ status: 401, message: "Unauthenticated." });
    const auth = header(request, "authorization") ?? "";
    return answer(user, auth.slice("Bearer ".length));
  }
}

class BadRequest extends Error {}

function apiPath(path: string): string | undefined {
  const bare = path.split("?")[0] ?? "";
  return bare.startsWith("/api/") ? bare.slice("/api".length) : undefined;
}

function header(request: ServerRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

function jsonBody(request: ServerRequest): Json {
  if (request.body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(request.body));
  } catch {
    throw new BadRequest("the body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BadRequest("the body is not a JSON object");
  }
  return value as Json;
}

function failureReply(failure: ServerFailure): ServerReply {
  switch (failure.kind) {
    case "http":
      return json({ message: "failure" }, failure.status);
    case "status":
      return json(
        failure.status === 422 ? { status: 422, errors: failure.errors ?? {} } : { status: failure.status },
      );
    case "timeout":
      return { ...json({ status: 200 }), delayMs: failure.delayMs ?? defaultTimeoutDelayMs };
    case "protoStatus":
      return proto(writeFlatMessage({ 1: failure.status }));
    case "protoGarbage":
      return proto(new Uint8Array([0x0a, 0x05, 0x01]));
    case "malformed":
      return {
        status: 200,
        contentType: "application/json",
        body: new TextEncoder().encode('{"status": 200, "user": {'),
      };
  }
}
