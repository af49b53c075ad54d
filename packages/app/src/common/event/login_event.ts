import type { UserInfo } from "./event_payloads.ts";

export class LoginEvent {
  constructor(readonly userInfo: UserInfo) {}
}

export class LogoutEvent {}

export class RegisterEvent {}

/** A social sign-in that still needs an account bound; carries the server's social token. */
export class BindEvent {
  constructor(readonly socialToken: string) {}
}
