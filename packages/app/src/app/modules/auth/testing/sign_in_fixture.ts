import { DisposableStore } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "#common/data/json_fields.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { BindEvent, LoginEvent } from "#common/event/login_event.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { EventBus, GetNavigator, type GetPage, type PageModule } from "#core/index.ts";
import type { SignInAccount, SignInDeps } from "../controllers/sign_in_deps.ts";

function Stub() {
  return null;
}

/** Every route a sign-in page may open or return to. */
export const fixtureRoutes = [
  "/",
  "/welcome",
  "/audio/play-page",
  "/purchase/dial-mall",
  "/auth",
  "/auth/login",
  "/auth/register",
  "/auth/find-pwd",
  "/auth/bind-number",
  "/person-info-reset",
  "/mine/agreement",
  "/mine/policy",
] as const;

/** A promise settled from outside, for replies that come later. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The account service's sign-ins, recorded; each answers when the test settles it (at once by default). */
export class FakeAccount implements SignInAccount {
  isWechatInstalled = false;
  qqInstalled = false;
  initPlugins = 0;
  readonly calls: string[] = [];
  /** When set, the next sign-in waits for it. */
  pending: Deferred<void> | undefined;

  constructor() {
    makeObservable(this, { isWechatInstalled: observable, qqInstalled: observable });
  }

  installed(wechat: boolean, qq: boolean): void {
    runInAction(() => {
      this.isWechatInstalled = wechat;
      this.qqInstalled = qq;
    });
  }

  async initPlugin(): Promise<void> {
    this.initPlugins++;
  }
  login(username: string, password: string): Promise<void> {
    return this.call(`login ${JSON.stringify([username, password])}`);
  }
  numberRegister(username: string, socialToken: string, otpCode: string): Promise<void> {
    return this.call(`numberRegister ${JSON.stringify([username, socialToken, otpCode])}`);
  }
  signInWithWx(): Promise<void> {
    return this.call("wechat");
  }
  signInWithQQ(): Promise<void> {
    return this.call("qq");
  }
  signInWithGoogle(): Promise<void> {
    return this.call("google");
  }
  signInWithFacebook(): Promise<void> {
    return this.call("facebook");
  }

  private call(what: string): Promise<void> {
    this.calls.push(what);
    const pending = this.pending;
    this.pending = undefined;
    return pending ? pending.promise : Promise.resolve();
  }
}

export interface SignInFixture {
  readonly deps: SignInDeps;
  readonly navigator: GetNavigator;
  readonly bus: EventBus;
  readonly account: FakeAccount;
  readonly toasts: string[];
  readonly errors: { where: string; error: unknown }[];
  readonly tabs: number[];
  domestic: boolean;
  indexReady: boolean;
  wizardDue: boolean;
  needLoginCleared: number;
  parameters: Record<string, string>;
  /** The names on the navigator's stack, bottom first. */
  stack(): string[];
  signIn(): Promise<void>;
  bind(socialToken: string): Promise<void>;
  dispose(): void;
}

/** Lets queued events, replies and the steps that follow them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A navigator of stub pages opened at `start`, a real event bus and recorded services; `real`
 * gives some routes their real page and binding.
 */
export function signInFixture(
  start: readonly string[] = ["/"],
  real: Readonly<Record<string, PageModule>> = {},
): SignInFixture {
  const owned = new DisposableStore();
  const pages: GetPage[] = fixtureRoutes.map((name) => ({ name, page: Stub, ...real[name] }));
  const navigator = new GetNavigator(pages);
  const bus = new EventBus();
  const account = new FakeAccount();
  const [first, ...rest] = start;
  if (first !== undefined) navigator.start(first);
  for (const name of rest) void navigator.toNamed(name);
  const fx: SignInFixture = {
    navigator,
    bus,
    account,
    toasts: [],
    errors: [],
    tabs: [],
    domestic: true,
    indexReady: true,
    wizardDue: false,
    needLoginCleared: 0,
    parameters: {},
    deps: {
      navigator: () => navigator,
      account: () => account,
      isDomestic: () => fx.domestic,
      isIndexReady: () => fx.indexReady,
      parameters: () => fx.parameters,
      setNeedLoginNextToLocal: async () => {
        fx.needLoginCleared++;
      },
      getNeedResetInfoFromLocal: async () => fx.wizardDue,
      showTab: (index) => fx.tabs.push(index),
      onLoginEvent: (handler) => bus.on(LoginEvent, handler),
      onBindEvent: (handler) => bus.on(BindEvent, (event) => handler(event.socialToken)),
      toast: (text) => fx.toasts.push(text),
      toastFirstError: (reply: JsonMap) => {
        const text = firstError(reply);
        if (text !== undefined) fx.toasts.push(text);
      },
      onError: (error, where) => fx.errors.push({ where, error }),
    },
    stack: () => navigator.stack.map((route) => route.name),
    signIn: async () => {
      bus.fire(new LoginEvent(new UserInfo()));
      await settle();
    },
    bind: async (socialToken) => {
      bus.fire(new BindEvent(socialToken));
      await settle();
    },
    dispose: () => {
      navigator.dispose();
      owned.dispose();
    },
  };
  return fx;
}
