import { GetxController } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { enterSignInPage, isTopSignInPage, runHomeStep } from "../widgets/home_step.ts";
import type { SignInDeps } from "./sign_in_deps.ts";

export const authRoutes = {
  auth: "/auth",
  login: "/auth/login",
  register: "/auth/register",
  findPwd: "/auth/find-pwd",
  bindNumber: "/auth/bind-number",
  agreement: "/mine/agreement",
  policy: "/mine/policy",
} as const;

/**
 * What every sign-in page shares: the remembered route, the agreement tick, the sign-in events
 * and the home step. Only the newest open sign-in page answers an event, so one sign-in moves the
 * user once.
 */
export abstract class SignInController extends GetxController {
  previousRoute = "";
  isAgree = false;
  /** A sign-in request of this page is out: a second tap sends nothing. */
  signingIn = false;

  constructor(readonly deps: SignInDeps) {
    super();
  }

  override onInit(): void {
    this.previousRoute = this.deps.parameters().previous_route ?? "";
    this.disposables.add(enterSignInPage(this));
    this.report(this.deps.account().initPlugin(), "auth.init_plugin");
    this.disposables.add(
      this.deps.onLoginEvent(() => {
        if (isTopSignInPage(this)) void this.onHome();
      }),
    );
    this.disposables.add(
      this.deps.onBindEvent((socialToken) => {
        if (!isTopSignInPage(this)) return;
        this.report(
          this.deps.navigator().toNamed(authRoutes.bindNumber, { parameters: { socialToken } }),
          "auth.bind_number",
        );
      }),
    );
  }

  /** The agreement check: in the domestic edition an unticked agreement stops the action with a toast. */
  checkIsAgree(_strict: boolean): boolean {
    if (this.deps.isDomestic() && !this.isAgree) {
      this.deps.toast(S.current.tips_read_agreement_first);
      return false;
    }
    return true;
  }

  onAgreeToggle(): void {
    this.isAgree = !this.isAgree;
  }

  onAgreement(): void {
    this.open(authRoutes.agreement);
  }

  onPolicy(): void {
    this.open(authRoutes.policy);
  }

  onWechat(): Promise<void> {
    return this.social(() => this.deps.account().signInWithWx(), "auth.wechat");
  }

  onQQ(): Promise<void> {
    return this.social(() => this.deps.account().signInWithQQ(), "auth.qq");
  }

  /** The home step with this page's remembered route. */
  async onHome(): Promise<void> {
    try {
      await runHomeStep(this.previousRoute, this.deps);
    } catch (error) {
      this.deps.onError(error, "auth.home");
    }
  }

  /** Runs one sign-in request of this page at a time; failures go to the error sink. */
  protected async signIn(send: () => Promise<void>, where: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await send();
    } catch (error) {
      this.deps.onError(error, where);
    } finally {
      this.setSigningIn(false);
    }
  }

  protected open(route: string): void {
    this.report(this.deps.navigator().toNamed(route), `auth.open${route}`);
  }

  protected report(task: Promise<unknown>, where: string): void {
    task.catch((error: unknown) => this.deps.onError(error, where));
  }

  private async social(start: () => Promise<void>, where: string): Promise<void> {
    if (!this.checkIsAgree(true)) return;
    try {
      await start();
    } catch (error) {
      this.deps.onError(error, where);
    }
  }

  private setSigningIn(value: boolean): void {
    this.signingIn = value;
  }
}
