import { GetxController } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import type { AccountAndSecurityDeps } from "./account_and_security_deps.ts";

const loginTypeKeys = {
  facebook: "text_have_login_with_facebook",
  google: "text_have_login_with_google",
  email: "text_have_login_with_email",
  number: "text_have_login_with_number",
  weixin: "text_have_login_with_wechat",
  qq: "text_have_login_with_qq",
} as const satisfies Record<string, keyof S>;

export type LoginLineKey = (typeof loginTypeKeys)[keyof typeof loginTypeKeys];

/** The text key of the line on how the user signed in; none for a type the page does not know. */
export function loginTypeLineKey(loginType: string): LoginLineKey | undefined {
  return Object.hasOwn(loginTypeKeys, loginType)
    ? loginTypeKeys[loginType as keyof typeof loginTypeKeys]
    : undefined;
}

/** What the account name card shows: no name yet, an e-mail address, or a phone number. */
export type UsernameCard = "notLinked" | "email" | "number";

export function usernameCard(username: string): UsernameCard {
  if (username === "") return "notLinked";
  return username.includes("@") ? "email" : "number";
}

export const addEmailRoute = "/auth/add-email";

/** Account and security: how the user signed in and the account name, refreshed on each opening. */
export class AccountAndSecurityController extends GetxController {
  constructor(private readonly deps: AccountAndSecurityDeps) {
    super();
  }

  get username(): string {
    return this.deps.username();
  }

  get loginType(): string {
    return this.deps.loginType();
  }

  override onInit(): void {
    this.deps
      .getFromNet()
      .catch((error: unknown) => this.deps.onError(error, "account_and_security.refresh"));
  }

  /** Adding an address, or with one the password; a phone number leads nowhere. */
  onAddEmail(): void {
    if (usernameCard(this.username) === "number") return;
    this.deps.toNamed(addEmailRoute);
  }
}
