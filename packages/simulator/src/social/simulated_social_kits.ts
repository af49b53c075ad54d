import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";

/**
 * The native side of the four social sign-in kits. A test sets what each kit hands back; the
 * WeChat and QQ answers arrive on their reply streams, as those SDKs deliver them.
 */
export class SimulatedSocialKits {
  wechatInstalled = true;
  /** The code of the next WeChat authorisation; undefined makes it end without one. */
  wechatCode: string | undefined = "wx-code";
  qqInstalled = true;
  qqAccessToken: string | undefined = "qq-access";
  /** The Google ID token; undefined is no credential, an Error a credential-manager failure. */
  googleIdToken: string | undefined | Error = "google-id-token";
  facebookToken: string | undefined = "fb-token";
  /** Every call, "kit.method", in order. */
  readonly calls: string[] = [];
  /** Calls, "kit.method", whose next run fails as a host would refuse it. */
  readonly failOnce = new Set<string>();
  private wechatSink: EventSink | undefined;
  private qqSink: EventSink | undefined;

  install(registry: ChannelRegistry): Disposable {
    const owned = new DisposableStore();
    owned.add(
      registry.setMethodCallHandler("wechat_kit", (method) => {
        this.call(`wechat.${method}`);
        if (method === "isInstalled") return this.wechatInstalled;
        if (method === "auth") {
          const code = this.wechatCode;
          queueMicrotask(() =>
            this.wechatSink?.success(code === undefined ? { kind: "auth" } : { kind: "auth", code }),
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
          const accessToken = this.qqAccessToken;
          queueMicrotask(() => this.qqSink?.success({ kind: "login", accessToken: accessToken ?? null }));
        }
        return null;
      }),
    );
    owned.add(this.stream(registry, "qq_kit_stream", (sink) => (this.qqSink = sink)));
    owned.add(
      registry.setMethodCallHandler("credential_manager", (method) => {
        this.call(`google.${method}`);
        if (method !== "signInWithGoogle") return null;
        const answer = this.googleIdToken;
        if (answer instanceof Error) throw new PlatformException("credential_error", answer.message);
        return answer === undefined ? null : { idToken: answer };
      }),
    );
    owned.add(
      registry.setMethodCallHandler("facebook_auth", (method) => {
        this.call(`facebook.${method}`);
        if (method !== "login") return null;
        return this.facebookToken === undefined
          ? { accessToken: null }
          : { accessToken: { token: this.facebookToken } };
      }),
    );
    return owned;
  }

  private call(name: string): void {
    this.calls.push(name);
    if (this.failOnce.delete(name)) throw new PlatformException("unavailable", `${name} refused`);
  }

  private stream(
    registry: ChannelRegistry,
    name: string,
    set: (sink: EventSink | undefined) => void,
  ): Disposable {
    const handle = registry.setStreamHandler(name, {
      onListen: (_args, sink) => {
        set(sink);
        return toDisposable(() => set(undefined));
      },
    });
    return toDisposable(() => {
      set(undefined);
      handle.dispose();
    });
  }
}
