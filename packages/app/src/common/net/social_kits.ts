import {
  type ChannelRegistry,
  channelRegistry,
  type Disposable,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "@palvinor/platform";

/** Application identifiers of the social sign-in kits; settings of the build. */
export interface SocialKitSettings {
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly qqAppId: string;
  readonly googleServerClientId: string;
}

export const defaultSocialKitSettings: SocialKitSettings = {
  wechatAppId: "wx-palvinor-app",
  wechatUniversalLink: "https://www.palvinor.example/app/",
  qqAppId: "qq-palvinor-app",
  googleServerClientId: "palvinor-server.apps.example",
};

/** One reply of the WeChat kit; only authorisation replies with a code take part in sign-in. */
export interface WechatReply {
  readonly kind: string;
  readonly code?: string;
}

/** One reply of the QQ kit. */
export interface QqReply {
  readonly kind: string;
  readonly accessToken?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function map(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PlatformException("invalid_host_reply", `The host sent a malformed ${what}`);
  }
  return value as Record<string, unknown>;
}

/** The WeChat SDK of the native host. */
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

  async isInstalled(): Promise<boolean> {
    return (await this.channel.invokeMethod("isInstalled")) === true;
  }

  async auth(scope: string, state: string): Promise<void> {
    await this.channel.invokeMethod("auth", { scope, state, nonAutomatic: true });
  }

  listen(onReply: (reply: WechatReply) => void): Disposable {
    return this.replies.listen((event) => {
      const m = map(event, "WeChat reply");
      onReply({ kind: String(m.kind), code: text(m.code) });
    });
  }
}

/** The QQ SDK of the native host. */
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
    return (await this.channel.invokeMethod("isInstalled")) === true;
  }

  async login(scope: readonly string[]): Promise<void> {
    await this.channel.invokeMethod("login", { scope: [...scope] });
  }

  listen(onReply: (reply: QqReply) => void): Disposable {
    return this.replies.listen((event) => {
      const m = map(event, "QQ reply");
      onReply({ kind: String(m.kind), accessToken: text(m.accessToken) });
    });
  }
}

/** A failure the credential manager reports as its own (the user cancelled, no account). */
export class CredentialManagerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CredentialManagerException";
  }
}

/** The platform's credential manager, for Google accounts. */
export class CredentialManager {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("credential_manager", registry);
  }

  async init(serverClientId: string, preferImmediatelyAvailableCredentials: boolean): Promise<void> {
    await this.channel.invokeMethod("init", { serverClientId, preferImmediatelyAvailableCredentials });
  }

  /** The Google ID token, or undefined when no credential came back. */
  async signInWithGoogle(): Promise<string | undefined> {
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod("signInWithGoogle");
    } catch (error) {
      if (error instanceof PlatformException && error.code === "credential_error") {
        throw new CredentialManagerException(error.message);
      }
      throw error;
    }
    if (reply === null || reply === undefined) return undefined;
    return text(map(reply, "Google credential").idToken);
  }
}

/** The Facebook SDK of the native host. */
export class FacebookKit {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel("facebook_auth", registry);
  }

  /** The access token's text, or undefined when the login gave none. */
  async login(): Promise<string | undefined> {
    const reply = await this.channel.invokeMethod("login");
    if (reply === null || reply === undefined) return undefined;
    const token = map(reply, "Facebook login").accessToken;
    if (token === null || token === undefined) return undefined;
    return text(map(token, "Facebook access token").token);
  }
}
