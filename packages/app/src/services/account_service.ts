import {
  type ChannelRegistry,
  CredentialManager,
  createLogger,
  DisposableStore,
  FacebookKit,
  QqKit,
  type SecureStore,
  type TokenSignIn,
  type WechatAuth,
} from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { type JsonMap, readInt, readString } from "../common/data/json_fields.ts";
import { UserInfo } from "../common/data/user_info.ts";
import { BindEvent, LoginEvent, LogoutEvent, RegisterEvent } from "../common/event/login_event.ts";
import { AccountSession } from "../common/net/account_session.ts";
import { ConnectError } from "../common/net/connect_response.ts";
import { showToast, toastFirstError } from "../common/net/show_toast.ts";
import { defaultSocialKitSettings, type SocialKitSettings } from "../common/net/social_kits.ts";
import type { AccountRepository } from "../common/repository/account_repository.ts";
import type { WxRepository } from "../common/repository/wx_repository.ts";
import { Get, GetNavigator } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { EventBusService } from "./event_bus_service.ts";
import { SfService } from "./sf_service.ts";

const log = createLogger("account");

const tokenKey = "bearer_token";
/** The state of this app's WeChat authorisations; an answer carrying another is not ours. */
const wechatAuthState = "wechat_user_auth";
const loginTypeKey = "login_type";
/** The page a successful password change closes. */
const changePwdRoute = "/auth/change-pwd";

export interface AccountServiceOptions {
  /** Where the bearer token is kept; never the plain preferences. */
  secureStore: SecureStore;
  /** Where the social kits' native sides are installed. */
  registry?: ChannelRegistry;
  socialKits?: SocialKitSettings;
}

/**
 * The user's sign-in: the bearer token (in secure storage) and the login type, the signed-in flag,
 * and the account calls and social sign-ins that change them. Reading the stored token is
 * asynchronous; `token` holds it once `getSPFToken` has run.
 */
export class AccountService extends AccountSession {
  isLogin = false;
  token = "";
  loginType = "";
  kitsReady = false;
  qqInstalled = false;
  credentialManager: CredentialManager | undefined;

  private readonly secureStore: SecureStore;
  private readonly registry: ChannelRegistry | undefined;
  private readonly socialKits: SocialKitSettings;
  private readonly disposables = new DisposableStore();
  private qqKit: QqKit | undefined;
  // The WeChat and QQ requests awaiting their app's answer: an answer counts once, and only for a
  // request of this run (a late or repeated answer would sign in again).
  private wechatPending = false;
  private qqPending = false;

  constructor(
    readonly accountRepository: AccountRepository,
    readonly wxRepository: WxRepository,
    options: AccountServiceOptions,
  ) {
    super();
    this.secureStore = options.secureStore;
    this.registry = options.registry;
    this.socialKits = options.socialKits ?? defaultSocialKitSettings;
    makeObservable(this, { isLogin: observable, kitsReady: observable, qqInstalled: observable });
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  /** The stored token is read later, by `getSPFToken`, when the four-tab shell is ready. */
  async init(): Promise<AccountService> {
    return this;
  }

  dispose(): void {
    this.disposables.dispose();
    this.wxRepository.dispose();
  }

  get isWechatInstalled(): boolean {
    return this.wxRepository.isWechatInstalled;
  }

  async getSPFToken(): Promise<string> {
    const prefs = this.prefs;
    // An install from before secure storage kept the token in plain preferences: move it over.
    const legacy = prefs.get(tokenKey);
    if (typeof legacy === "string") {
      await this.secureStore.write(tokenKey, legacy);
      await prefs.remove(tokenKey);
    }
    const token = (await this.secureStore.read(tokenKey)) ?? "";
    const loginType = prefs.getString(loginTypeKey) ?? "";
    runInAction(() => {
      this.token = token;
      this.loginType = loginType;
      this.isLogin = token !== "";
    });
    return token;
  }

  /** Holds and stores the reply's "token" and "login_type"; `isLogin` follows at the next reload. */
  async setSPFToken(reply: JsonMap): Promise<void> {
    const token = readString(reply, "token");
    const loginType = readString(reply, "login_type");
    this.token = token;
    this.loginType = loginType;
    await Promise.all([
      this.secureStore.write(tokenKey, token),
      this.prefs.setString(loginTypeKey, loginType),
    ]);
  }

  async removeSPFToken(): Promise<void> {
    await Promise.all([this.secureStore.delete(tokenKey), this.prefs.remove(loginTypeKey)]);
  }

  /** The one way a sign-in ends locally. */
  async toLogout(): Promise<void> {
    await this.removeSPFToken();
    await this.getSPFToken();
    this.fire(new LogoutEvent());
  }

  async login(username: string, password: string): Promise<void> {
    const reply = await this.accountRepository.onLogin(username, password);
    await this.signedIn(reply);
  }

  async register(username: string, password: string, confirmation: string, otpCode: string): Promise<void> {
    const reply = await this.accountRepository.onRegister(username, password, confirmation, otpCode);
    if (reply.status === 200) this.fire(new RegisterEvent());
    else if (reply.status === 422) toastFirstError(reply);
  }

  async numberRegister(username: string, socialToken: string, otpCode: string): Promise<void> {
    const reply = await this.accountRepository.onNumberRegister(username, otpCode, socialToken);
    await this.signedIn(reply);
  }

  async changePwd(resetPwdToken: string, password: string, confirmation: string): Promise<void> {
    const reply = await this.accountRepository.onResetPwd(resetPwdToken, password, confirmation);
    if (reply.status === 200) {
      // The password page itself closes, not whatever is on top by the time the reply comes (the
      // user may have left it already, and a blind back would close the page beneath).
      const navigator = Get.find(GetNavigator);
      const page = navigator.stack.findLast(
        (entry) => entry.kind === "page" && entry.name === changePwdRoute,
      );
      if (page) navigator.remove(page);
    } else if (reply.status === 422) {
      toastFirstError(reply);
    }
  }

  /**
   * Deletes the account. Only a 200 or a refused token ends the sign-in: without a reply the
   * account may well still exist, so the user stays signed in and is told the network failed.
   */
  async cancel(otpCode: string): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.accountRepository.onCancel(this.token, otpCode);
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      showToast(S.current.tips_net_error);
      return;
    }
    if (reply.status === 200) {
      showToast(S.current.text_account_have_cancel);
      await this.toLogout();
    } else if (reply.status === 422) {
      toastFirstError(reply);
    } else if (reply.status === 401 || reply.status === 403) {
      await this.toLogout();
    }
  }

  /** Signs out whatever the server answers. */
  async logout(): Promise<void> {
    try {
      await this.accountRepository.onLogout(this.token);
    } catch {
      // The local sign-in ends regardless.
    }
    runInAction(() => {
      this.isLogin = false;
    });
    await this.toLogout();
  }

  async initPlugin(): Promise<void> {
    if (this.kitsReady) return;
    // Marked at once: a second call while the first is setting up must not set the kits up again.
    runInAction(() => {
      this.kitsReady = true;
    });
    try {
      await this.wxRepository.initWx(this.socialKits);
      this.wxRepository.onAuth = (answer) => this._listenWx(answer);

      // A retry after a later kit failed keeps the QQ kit and its one reply listener.
      if (!this.qqKit) {
        const qq = new QqKit(this.registry);
        await qq.setIsPermissionGranted(true);
        await qq.registerApp(this.socialKits.qqAppId, "");
        this.disposables.add(qq.listen((reply) => this._listenLogin(reply)));
        this.qqKit = qq;
        void qq.isInstalled().then((installed) =>
          runInAction(() => {
            this.qqInstalled = installed;
          }),
        );
      }

      this.credentialManager ??= new CredentialManager(this.registry);
      await this.credentialManager.init(this.socialKits.googleServerClientId, true);
    } catch (error) {
      runInAction(() => {
        this.kitsReady = false;
      });
      throw error;
    }
  }

  async signInWithWx(): Promise<void> {
    const kit = this.wxRepository.kit;
    if (!kit) return;
    this.wechatPending = true;
    try {
      if ((await kit.auth("snsapi_userinfo", wechatAuthState)) === "unavailable") this.wechatPending = false;
    } catch (error) {
      this.wechatPending = false;
      throw error;
    }
  }

  signInWxResponse(code: string): void {
    void this.handleSocial("weixin", code).catch(reportLater);
  }

  /** A WeChat answer: the pending request's code signs in; a cancel, refusal or failure ends it silently. */
  _listenWx(answer: WechatAuth): void {
    if (!this.wechatPending) return;
    if (answer.kind === "code" && answer.state !== wechatAuthState) return;
    this.wechatPending = false;
    if (answer.kind === "code") this.signInWxResponse(answer.code);
  }

  async signInWithQQ(): Promise<void> {
    const kit = this.qqKit;
    if (!kit) return;
    this.qqPending = true;
    try {
      if ((await kit.login(["get_simple_userinfo"])) === "unavailable") this.qqPending = false;
    } catch (error) {
      this.qqPending = false;
      throw error;
    }
  }

  /** A QQ answer to the pending request; one without a token (cancelled, failed) ends it silently. */
  _listenLogin(answer: TokenSignIn): void {
    if (!this.qqPending) return;
    this.qqPending = false;
    if (answer.kind !== "token") return;
    void this.handleSocial("qq", answer.token).catch(reportLater);
  }

  async signInWithGoogle(): Promise<void> {
    this.credentialManager ??= new CredentialManager(this.registry);
    const answer = await this.credentialManager.signInWithGoogle();
    // Cancelled, no account, no credential manager: the attempt ends without a message.
    if (answer.kind === "error") log.warn("Google sign-in ended", { reason: answer.message });
    if (answer.kind === "token") await this.handleSocial("google_with_id_token", answer.token);
  }

  async signInWithFacebook(): Promise<void> {
    const answer = await new FacebookKit(this.registry).login();
    if (answer.kind === "token") await this.handleSocial("facebook", answer.token);
  }

  /** A 200 reply without a whole-number `need_bind` is an error: nothing stored, no binding page. */
  async handleSocial(loginType: string, token: string): Promise<void> {
    const reply = await this.accountRepository.onSocialite(loginType, token);
    if (reply.status === 200) {
      if (readInt(reply, "need_bind") === 0) await this.signedIn(reply);
      else this.fire(new BindEvent(readString(reply, "social_token")));
    } else if (reply.status === 422) {
      toastFirstError(reply);
    }
  }

  /** A 200 reply stores and reloads the token, then announces the user; 422 is a toast. */
  private async signedIn(reply: JsonMap): Promise<void> {
    if (reply.status === 200) {
      const user = UserInfo.fromNet(reply.user);
      await this.setSPFToken(reply);
      await this.getSPFToken();
      this.fire(new LoginEvent(user));
    } else if (reply.status === 422) {
      toastFirstError(reply);
    }
  }

  private fire(event: object): void {
    Get.find(EventBusService).fire(event);
  }
}

// Replies of the kits' streams have no caller to hand a failure to: it goes to the error zone.
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
