// The social sign-in kits of the native host (WeChat, QQ, the credential manager for Google
// accounts, Facebook) behind their channels, with each kit's outcomes in one shape.
import {
  type ChannelRegistry,
  channelRegistry,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../channel/channel.ts";
import type { Disposable } from "../lifecycle/disposable.ts";

/**
 * How a sign-in at a kit ended. "cancelled", "denied" and "noCredential" are the user's choice and
 * end silently; "unavailable" means no host implements the kit.
 */
export type SocialSignIn<Granted> =
  | Granted
  | { readonly kind: "cancelled" }
  | { readonly kind: "denied" }
  | { readonly kind: "noCredential" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "unavailable" };

/** A WeChat authorisation: the one-time code and the state the request carried. */
export type WechatAuth = SocialSignIn<{
  readonly kind: "code";
  readonly code: string;
  readonly state: string;
}>;

/** A token sign-in (QQ, Google, Facebook); `expiresAt` in milliseconds since 1970, 0 when unknown. */
export type TokenSignIn = SocialSignIn<{
  readonly kind: "token";
  readonly token: string;
  readonly expiresAt: number;
}>;

/** The WeChat SDK's error codes of an authorisation answer. */
export const wechatErrCode = { ok: 0, userCancel: -2, authDenied: -4 } as const;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function map(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PlatformException("invalid_host_reply", `The host sent a malformed ${what}`);
  }
  return value as Record<string, unknown>;
}

function expiry(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A method call whose missing host is an answer ("unavailable"), not a failure. */
async function invoke(
  channel: MethodChannel,
  method: string,
  args?: unknown,
): Promise<{ reply: unknown } | undefined> {
  try {
    return { reply: await channel.invokeMethod(method, args) };
  } catch (error) {
    if (error instanceof MissingPluginException) return undefined;
    throw error;
  }
}

/** The WeChat answer of an authorisation event, by the SDK's `errCode`. */
export function readWechatAuth(event: unknown): WechatAuth | undefined {
  const m = map(event, "WeChat reply");
  if (m.kind !== "auth") return undefined;
  const errCode = typeof m.errCode === "number" ? m.errCode : Number.NaN;
  if (errCode === wechatErrCode.userCancel) return { kind: "cancelled" };
  if (errCode === wechatErrCode.authDenied) return { kind: "denied" };
  const code = text(m.code);
  if (errCode === wechatErrCode.ok && code !== undefined) {
    return { kind: "code", code, state: typeof m.state === "string" ? m.state : "" };
  }
  return { kind: "error", message: text(m.errStr) ?? `WeChat error ${String(m.errCode)}` };
}

/** The WeChat SDK: authorisations are asked for by a call and answered on the reply stream. */
export class WechatKit {
  private readonly channel: MethodChannel;
  private readonly replies: EventChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("wechat_kit", registry);
    this.replies = new EventChannel("wechat_kit_stream", registry);
  }

  async registerApp(appId: string, universalLink: string): Promise<void> {
    await this.channel.invokeMethod("registerApp", { appId, universalLink });
  }

  /** False without a host as well: the way in is then not offered. */
  async isInstalled(): Promise<boolean> {
    return (await invoke(this.channel, "isInstalled"))?.reply === true;
  }

  /** Asks for an authorisation; its answer comes through `listen`. */
  async auth(scope: string, state: string): Promise<"asked" | "unavailable"> {
    const called = await invoke(this.channel, "auth", { scope, state, nonAutomatic: true });
    return called ? "asked" : "unavailable";
  }

  /** The authorisation answers; the stream's other replies (shares, payments) are left out. */
  listen(onAuth: (answer: WechatAuth) => void): Disposable {
    return this.replies.listen((event) => {
      const answer = readWechatAuth(event);
      if (answer) onAuth(answer);
    });
  }
}

/** The QQ answer of a login event: `ret` 0 with a token, -1 cancelled, other failures. */
export function readQqLogin(event: unknown): TokenSignIn | undefined {
  const m = map(event, "QQ reply");
  if (m.kind !== "login") return undefined;
  if (m.ret === -1) return { kind: "cancelled" };
  const token = text(m.accessToken);
  if (m.ret === 0 && token !== undefined) return { kind: "token", token, expiresAt: expiry(m.expiresAt) };
  if (m.ret === 0) return { kind: "cancelled" };
  return { kind: "error", message: text(m.msg) ?? `QQ error ${String(m.ret)}` };
}

/** The QQ SDK: logins are asked for by a call and answered on the reply stream. */
export class QqKit {
  private readonly channel: MethodChannel;
  private readonly replies: EventChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("qq_kit", registry);
    this.replies = new EventChannel("qq_kit_stream", registry);
  }

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    await this.channel.invokeMethod("setIsPermissionGranted", { granted });
  }

  async registerApp(appId: string, universalLink: string): Promise<void> {
    await this.channel.invokeMethod("registerApp", { appId, universalLink });
  }

  async isInstalled(): Promise<boolean> {
    return (await invoke(this.channel, "isInstalled"))?.reply === true;
  }

  async login(scope: readonly string[]): Promise<"asked" | "unavailable"> {
    return (await invoke(this.channel, "login", { scope: [...scope] })) ? "asked" : "unavailable";
  }

  listen(onLogin: (answer: TokenSignIn) => void): Disposable {
    return this.replies.listen((event) => {
      const answer = readQqLogin(event);
      if (answer) onLogin(answer);
    });
  }
}

/** The credential manager's failure codes that are the user's choice. */
export const credentialCodes = { cancelled: "cancelled", noCredential: "no_credential" } as const;

/** The platform's credential manager, for Google ID tokens. */
export class CredentialManager {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("credential_manager", registry);
  }

  async init(serverClientId: string, preferImmediatelyAvailableCredentials: boolean): Promise<void> {
    await this.channel.invokeMethod("init", { serverClientId, preferImmediatelyAvailableCredentials });
  }

  async signInWithGoogle(): Promise<TokenSignIn> {
    let called: { reply: unknown } | undefined;
    try {
      called = await invoke(this.channel, "signInWithGoogle");
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      if (error.code === credentialCodes.cancelled) return { kind: "cancelled" };
      if (error.code === credentialCodes.noCredential) return { kind: "noCredential" };
      return { kind: "error", message: error.message };
    }
    if (!called) return { kind: "unavailable" };
    if (called.reply === null || called.reply === undefined) return { kind: "noCredential" };
    const m = map(called.reply, "Google credential");
    const token = text(m.idToken);
    if (token === undefined) return { kind: "noCredential" };
    return { kind: "token", token, expiresAt: expiry(m.expiresAt) };
  }
}

/** The Facebook SDK: a login answers at once with its status and access token. */
export class FacebookKit {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("facebook_auth", registry);
  }

  async login(): Promise<TokenSignIn> {
    const called = await invoke(this.channel, "login");
    if (!called) return { kind: "unavailable" };
    const m = map(called.reply, "Facebook login");
    if (m.status === "cancelled") return { kind: "cancelled" };
    if (m.status !== "success") return { kind: "error", message: text(m.message) ?? "Facebook login failed" };
    const accessToken =
      m.accessToken === null || m.accessToken === undefined
        ? {}
        : map(m.accessToken, "Facebook access token");
    const token = text(accessToken.token);
    if (token === undefined) return { kind: "error", message: "Facebook login gave no token" };
    return { kind: "token", token, expiresAt: expiry(accessToken.expires) };
  }
}
