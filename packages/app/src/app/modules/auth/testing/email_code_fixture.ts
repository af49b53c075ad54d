import type { JsonMap } from "#common/data/json_fields.ts";
import { RegisterEvent } from "#common/event/login_event.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { EventBus, GetNavigator, type PageModule } from "#core/index.ts";
import type { FindPwdDeps } from "../find_pwd/controllers/find_pwd_deps.ts";
import type { RegisterDeps } from "../register/controllers/register_deps.ts";
import { Deferred } from "./sign_in_fixture.ts";

function Stub() {
  return null;
}

const routes = [
  "/",
  "/welcome",
  "/auth",
  "/auth/login",
  "/auth/register",
  "/auth/find-pwd",
  "/auth/reset-pwd-by-find",
  "/mine/agreement",
  "/mine/policy",
];

/** What a server call answers: a reply body, one that comes when settled, or a failed request. */
export type Reply = JsonMap | Deferred<JsonMap> | Error;

/** Calls recorded by name and arguments, answered from a queue (a 200 when it runs dry). */
export class Calls {
  readonly sent: string[] = [];
  readonly replies: Reply[] = [];

  answer(what: string): Promise<JsonMap> {
    this.sent.push(what);
    const next = this.replies.shift() ?? { status: 200 };
    if (next instanceof Error) return Promise.reject(next);
    return next instanceof Deferred ? next.promise : Promise.resolve(next);
  }
}

/**
 * The e-mail code pages' world: a navigator of stub pages opened at `start`, a real event bus,
 * recorded code requests, account calls, toasts, errors and e-mail dialogs (each closed by the test);
 * `real` gives some routes their real page and binding.
 */
export function emailCodeFixture(start: readonly string[], real: Readonly<Record<string, PageModule>> = {}) {
  const navigator = new GetNavigator(routes.map((name) => ({ name, page: Stub, ...real[name] })));
  const [first, ...rest] = start;
  if (first !== undefined) navigator.start(first);
  for (const name of rest) void navigator.toNamed(name);
  const bus = new EventBus();
  const codes = new Calls();
  const account = new Calls();
  const toasts: string[] = [];
  const errors: { where: string; error: unknown }[] = [];
  const dialogs: Deferred<unknown>[] = [];
  const fx = {
    navigator,
    bus,
    codes,
    account,
    toasts,
    errors,
    dialogs,
    domestic: false,
    stack: () => navigator.stack.map((route) => route.name),
    repository: {
      onRegisterCode: (username: string) => codes.answer(`1 ${username}`),
      onFindPwdCode: (username: string) => codes.answer(`3 ${username}`),
    } as unknown as SendCodeRepository,
    common: {
      navigator: () => navigator,
      showEmailTips: () => {
        const shown = new Deferred<unknown>();
        dialogs.push(shown);
        return shown.promise;
      },
      toastFirstError: (reply: JsonMap) => {
        const text = firstError(reply);
        if (text !== undefined) toasts.push(text);
      },
      onError: (error: unknown, where: string) => errors.push({ where, error }),
    },
    get registerDeps(): RegisterDeps {
      return {
        ...fx.common,
        isDomestic: () => fx.domestic,
        // As the account service does: a 200 is the event, a refusal its toast.
        register: async (...typed) => {
          const reply = await account.answer(`register ${JSON.stringify(typed)}`);
          if (reply.status === 200) bus.fire(new RegisterEvent());
          else if (reply.status === 422) fx.common.toastFirstError(reply);
        },
        onRegisterEvent: (handler) => bus.on(RegisterEvent, handler),
        toast: (text) => toasts.push(text),
      };
    },
    get findPwdDeps(): FindPwdDeps {
      return {
        ...fx.common,
        findPwd: (...typed) => account.answer(`findPwd ${JSON.stringify(typed)}`),
        resetPwd: (...typed) => account.answer(`resetPwd ${JSON.stringify(typed)}`),
      };
    },
    dispose: () => navigator.dispose(),
  };
  return fx;
}

export type EmailCodeFixture = ReturnType<typeof emailCodeFixture>;

/** Lets queued replies and the steps that follow them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
