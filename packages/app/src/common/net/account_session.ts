import { BearerTokenSource } from "./base_proto_connect.ts";

/** The sign-in as the owner filters read it (the account service is one). */
export abstract class AccountSession extends BearerTokenSource {
  abstract get isLogin(): boolean;
}
