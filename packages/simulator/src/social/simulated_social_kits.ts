/*
 * Answers the channel calls of four sign-in kits by asking an identity provider and translating
 * its outcome into the reply shape each kit uses. WeChat and QQ calls return at once and their
 * result follows on a separate event stream, while Google and Facebook calls wait and carry the
 * result themselves. `install` registers all the handlers, and each method call is logged, and may
 * be made to fail, before anything else happens.
 */
import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  PlatformException,
  toDisposable,
  wechatErrCode,
} from "@palvinor/platform";
import {
  type IdentityKit,
  type IdentityOutcome,
  ServerIdentityProviders,
} from "../server/server_identity_providers.ts";

/** Where the kits' stand-ins sign in: the identity providers, in process or behind the dev host. */
export interface IdentityProviderClient {
  /**
   * A refusal or cancel is a resolved outcome. If the promise rejects instead, WeChat and QQ turn
   * the error into a failure event, while for Google and Facebook the call itself fails.
   */
  authorize(kit: IdentityKit, state: string): Promise<IdentityOutcome>;
}

/**
 * The native side of the four social sign-in kits, answering as their SDKs do with what the
 * identity providers hand out (a code, a token, or a cancel, a refusal, a failure). The WeChat and
 * QQ answers arrive on their reply streams.
 */
export class SimulatedSocialKits {
  /**
   * Read at every `isInstalled` call, so it can be changed after `install`. `auth` does not look
   * at it.
   */
  wechatInstalled = true;
  qqInstalled = true;
  /** Every call, "kit.method", in order. */
  readonly calls: string[] = [];
  /** Calls, "kit.method", whose next run fails as a host would refuse it. */
  readonly failOnce = new Set<string>();
  /**
   * Set only while the app listens to the stream; an answer that arrives when it is undefined is
   * dropped.
   */
  private wechatSink: EventSink | undefined;
  private qqSink: EventSink | undefined;

  /** Replaceable before `install`: the development page asks the development server's providers. */
  constructor(public providers: IdentityProviderClient = new ServerIdentityProviders()) {}

  /**
   * Disposing the result takes back all the handlers registered here, both streams included.
   */
  install(registry: ChannelRegistry): Disposable {
    const owned = new DisposableStore();
    owned.add(
      registry.setMethodCallHandler("wechat_kit", (method, args) => {
        this.call(`wechat.${method}`);
        if (method === "isInstalled") return this.wechatInstalled;
        if (method === "auth") {
          const state =
            typeof (args as { state?: unknown })?.state === "string" ? (args as { state: string }).state : "";
          // Not awaited: the method returns null straight away, and the sink is looked up only
          // when the outcome arrives, so a listener added in between still gets it.
          void this.providers.authorize("wechat", state).then(
            (outcome) => this.wechatSink?.success(wechatAnswer(outcome)),
            (error: unknown) =>
              this.wechatSink?.success({ kind: "auth", errCode: -1, errStr: String(error) }),
          );
        }
        return null;
      }),
    );
    owned.add(this.stream(registry, "wechat_kit_stream", (sink) => (this.wechatSink = sink)));
    owned.add(
      registry.setMethodCallHandler("qq_kit", (method) => {
        this.call(`qq.${method}`);
        if (method === "isInstalled") return this.qqInstalled;
        if (method === "login") {
          // QQ passes no state and its reply carries none. A rejected request is reported with the
          // same code, -6, as a failed outcome.
          void this.providers.authorize("qq", "").then(
            (outcome) => this.qqSink?.success(qqAnswer(outcome)),
            (error: unknown) => this.qqSink?.success({ kind: "login", ret: -6, msg: String(error) }),
          );
        }
        return null;
      }),
    );
    owned.add(this.stream(registry, "qq_kit_stream", (sink) => (this.qqSink = sink)));
    owned.add(
      registry.setMethodCallHandler("credential_manager", async (method) => {
        this.call(`google.${method}`);
        if (method !== "signInWithGoogle") return null;
        const outcome = await this.providers.authorize("google", "");
        // A token is the only outcome that returns normally; the others reach the caller as
        // exceptions, told apart by their code. A refusal falls to the default and looks like a
        // cancel.
        switch (outcome.kind) {
          case "token":
            return { idToken: outcome.token, expiresAt: outcome.expiresAt };
          case "noCredential":
            throw new PlatformException("no_credential", "No account on this phone");
          case "failed":
            throw new PlatformException("credential_error", outcome.message);
          default:
            throw new PlatformException("cancelled", "The user cancelled");
        }
      }),
    );
    owned.add(
      registry.setMethodCallHandler("facebook_auth", async (method) => {
        this.call(`facebook.${method}`);
        if (method !== "login") return null;
        const outcome = await this.providers.authorize("facebook", "");
        // Facebook reports failure and cancel as a status in a normal reply, where Google throws.
        // Any kind other than a token or a failure becomes a cancel.
        if (outcome.kind === "token") {
          return { status: "success", accessToken: { token: outcome.token, expires: outcome.expiresAt } };
        }
        if (outcome.kind === "failed") return { status: "failed", message: outcome.message };
        return { status: "cancelled" };
      }),
    );
    return owned;
  }

  private call(name: string): void {
    this.calls.push(name);
    // `delete` returns true only if the name was present, so the failure is used up by the call it
    // hits and the next one goes through. The call is logged first, so refused calls appear in
    // `calls` too.
    if (this.failOnce.delete(name)) throw new PlatformException("unavailable", `${name} refused`);
  }

  private stream(
    registry: ChannelRegistry,
    name: string,
    set: (sink: EventSink | undefined) => void,
  ): Disposable {
    const handle = registry.setStreamHandler(name, {
      onListen: (_args, sink) => {
        // The sink is kept from listen to cancel, so replies go to the current listener only.
        set(sink);
        return toDisposable(() => set(undefined));
      },
    });
    return toDisposable(() => {
      // Cleared here as well, so an outcome still pending after disposal finds no sink to write
      // to.
      set(undefined);
      handle.dispose();
    });
  }
}

/**
 * A failure uses -1 with the provider's message. Kinds that WeChat has no answer for, such as a
 * missing credential, count as a cancel by the user.
 */
function wechatAnswer(outcome: IdentityOutcome): Record<string, unknown> {
  switch (outcome.kind) {
    case "code":
      return { kind: "auth", errCode: wechatErrCode.ok, code: outcome.code, state: outcome.state };
    case "denied":
      return { kind: "auth", errCode: wechatErrCode.authDenied };
    case "failed":
      return { kind: "auth", errCode: -1, errStr: outcome.message };
    default:
      return { kind: "auth", errCode: wechatErrCode.userCancel };
  }
}

/**
 * Unlike WeChat, QQ has no separate answer for a refusal: it gets -1, the same as a cancel, and
 * carries no message.
 */
function qqAnswer(outcome: IdentityOutcome): Record<string, unknown> {
  switch (outcome.kind) {
    case "token":
      return { kind: "login", ret: 0, accessToken: outcome.token, expiresAt: outcome.expiresAt };
    case "failed":
      return { kind: "login", ret: -6, msg: outcome.message };
    default:
      return { kind: "login", ret: -1 };
  }
}
