import { makeControllerObservable } from "#core/index.ts";
import { authRoutes, SignInController } from "../../controllers/sign_in_controller.ts";
import { locatedSignInDeps, type SignInDeps } from "../../controllers/sign_in_deps.ts";

/** The account name and password sign-in, with the other ways in of the edition. */
export class LoginController extends SignInController {
  email = "";
  password = "";
  emailFocused = false;
  passwordFocused = false;
  showPassword = false;

  constructor(deps: SignInDeps = locatedSignInDeps()) {
    super(deps);
    makeControllerObservable(this, { deps: false });
  }

  /** Both fields hold something; blanks count and are sent as typed. */
  get canLogin(): boolean {
    return this.email !== "" && this.password !== "";
  }

  onEmailChanged(text: string): void {
    this.email = text;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }

  onEmailFocus(focused: boolean): void {
    this.emailFocused = focused;
  }

  onPasswordFocus(focused: boolean): void {
    this.passwordFocused = focused;
  }

  showPasswordToggle(): void {
    this.showPassword = !this.showPassword;
  }

  onLogin(): Promise<void> {
    if (!this.checkIsAgree(false)) return Promise.resolve();
    const { email, password } = this;
    return this.signIn(() => this.deps.account().login(email, password), "auth.login");
  }

  /** Google and Facebook ask for no agreement. */
  onGoogle(): Promise<void> {
    return this.signIn(() => this.deps.account().signInWithGoogle(), "auth.google");
  }

  onFacebook(): Promise<void> {
    return this.signIn(() => this.deps.account().signInWithFacebook(), "auth.facebook");
  }

  onFindPwd(): void {
    this.open(authRoutes.findPwd);
  }

  onRegister(): void {
    this.open(authRoutes.register);
  }

  /** Replaces this page by the phone sign-in, forgetting the remembered route. */
  onNoPwdLogin(): void {
    this.report(this.deps.navigator().offNamed(authRoutes.auth), "auth.no_pwd_login");
  }
}
