// The account endpoints below "/auth": sign-in with its lock, registration, codes, password
// recovery and change, social sign-in through the identity providers, and account deletion.
import { isRefusal, ServerCodes } from "./server_codes.ts";
import type { IdentityKit, ServerIdentityProviders, VerifiedIdentity } from "./server_identity_providers.ts";
import { drawPictureCode } from "./server_picture_code.ts";
import {
  badRequest,
  type Json,
  jsonObject,
  ok,
  refuse,
  textField,
  unauthenticated,
} from "./server_replies.ts";
import type { ServerReply, ServerRequest, ServerUser } from "./server_types.ts";

/** What the accounts need of the server that holds the users and their bearer tokens. */
export interface AccountHost {
  /**
   * Keyed by username, so a username lookup is direct while a lookup by id has to walk the values.
   * Whoever changes a user's username must also move the entry to the new key, as resetPassword
   * does.
   */
  readonly users: Map<string, ServerUser>;
  addUser(username: string, password: string): ServerUser;
  issueToken(user: ServerUser): string;
  revokeTokensOf(userId: number): void;
  /** Called when an account is deleted, for the groups that hold its data. */
  onDeleted?(user: ServerUser): void;
}

export const passwordMissesToLock = 5;
export const signInLockMs = 15 * 60_000;
export const socialTokenLifetimeMs = 10 * 60_000;
export const resetTokenLifetimeMs = 10 * 60_000;

export const accountTexts = {
  wrongPassword: "The account or password is wrong.",
  locked: "Too many wrong passwords. Please try again in 15 minutes.",
  registered: "This e-mail address is already registered.",
  noAddress: "Please enter an address.",
  noAccount: "No account uses this address.",
  notYours: "This is not the address of your account.",
  passwordsDiffer: "The two passwords differ.",
  noPassword: "Please enter a password.",
  resetExpired: "This step has expired. Please start again.",
  socialExpired: "The sign-in has expired. Please sign in again.",
  unknownSignIn: "This way of signing in is not supported.",
  socialRefused: "The sign-in could not be verified. Please try again.",
  noPictureNeeded: "This account receives its code by message.",
  sendType: "Unknown kind of code.",
} as const;

/** The kit behind each "login_type" the app sends, and the type the sign-in answers with. */
const socialKinds: Readonly<Record<string, { kit: IdentityKit; answer: string }>> = {
  weixin: { kit: "wechat", answer: "weixin" },
  qq: { kit: "qq", answer: "qq" },
  google_with_id_token: { kit: "google", answer: "google" },
  facebook: { kit: "facebook", answer: "facebook" },
};

/** The send type whose code each verification call ("send_type" of change_pwd) checks. */
const verifiedSendType: Readonly<Record<string, string>> = { "1": "3", "2": "2", "3": "5" };
const pictureSendType = "picture";

/**
 * One of the two fields is zero in whatever login stores: a running count of 1 to 4 with
 * lockedUntil 0, or a count of 0 with the time the lock ends, in milliseconds since the epoch.
 */
interface PasswordMisses {
  count: number;
  lockedUntil: number;
}

/**
 * What a reset token stands for between verifyForReset, which creates it, and resetPassword, which
 * spends it. It holds the id rather than the username because the username may change in between.
 */
interface ResetGrant {
  readonly userId: number;
  /** The address the account takes on when the password is set (adding an e-mail). */
  readonly newUsername?: string;
  readonly expiresAt: number;
}

/**
 * A verified identity that no account is linked to yet, parked until numberRegister ties it to
 * one. The app receives only the token, so it can't name an identity itself; identity has the same
 * "kit:subject" form as the keys of linkedIdentities.
 */
interface SocialGrant {
  readonly identity: string;
  readonly expiresAt: number;
}

export class ServerAccounts {
  readonly codes = new ServerCodes();
  /** Linked identities ("kit:subject") to their account's id. */
  readonly linkedIdentities = new Map<string, number>();
  /** The login type each bearer token was handed out with. */
  private readonly loginTypes = new Map<string, string>();
  private readonly passwordMisses = new Map<string, PasswordMisses>();
  private readonly resetGrants = new Map<string, ResetGrant>();
  private readonly socialGrants = new Map<string, SocialGrant>();

  constructor(
    private readonly host: AccountHost,
    readonly providers: ServerIdentityProviders,
  ) {}

  /** Links an identity at a provider to an account, as an earlier binding would have. */
  link(kit: IdentityKit, subject: string, user: ServerUser): void {
    // The key starts with the kit, not with the login type the app sends: "wechat:abc", not
    // "weixin:abc". socialite builds its key the same way, and a difference between the two would
    // leave the link unfound.
    this.linkedIdentities.set(`${kit}:${subject}`, user.id);
  }

  /** Forgets codes, links, locks and pending grants, as a fresh server holds none. */
  clear(): void {
    this.codes.clear();
    this.linkedIdentities.clear();
    this.loginTypes.clear();
    this.passwordMisses.clear();
    this.resetGrants.clear();
    this.socialGrants.clear();
  }

  /**
   * Gives undefined for a token that signIn did not hand out, and for all tokens after clear().
   */
  loginTypeOf(token: string): string | undefined {
    return this.loginTypes.get(token);
  }

  /**
   * Resolves to undefined when the route is not one of these endpoints, which lets the caller tell
   * "not mine" from a refusal. The path has to match exactly, so it comes without a query;
   * pictureCode reads the query from request.path instead.
   */
  async handle(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): Promise<ServerReply | undefined> {
    const route = `${request.method} ${path}`;
    // Handled ahead of the table because it is a GET without a JSON body, which the jsonObject
    // check below would be applied to.
    if (route === "GET /auth/cancel_code") {
      const user = userOf(request);
      return user ? this.pictureCode(request, user) : unauthenticated();
    }
    const handler = this.posts[route];
    if (!handler) return undefined;
    const values = jsonObject(request);
    if (!values) return badRequest();
    // The user is passed as a function, so the bearer token is looked up only by the routes that
    // ask for it. Sign-in, registration and password recovery have to work for someone who is
    // signed out.
    return handler(values, () => userOf(request));
  }

  private readonly posts: Readonly<
    Record<string, (values: Json, user: () => ServerUser | undefined) => ServerReply | Promise<ServerReply>>
  > = {
    "POST /auth/login": (v) => this.login(v),
    "POST /auth/register": (v) => this.register(v),
    "POST /auth/number_register": (v) => this.numberRegister(v),
    "POST /auth/socialite": (v) => this.socialite(v),
    "POST /auth/send_code": (v, user) => this.sendCode(v, user()),
    "POST /auth/change_pwd": (v, user) => this.verifyForReset(v, user),
    "POST /auth/reset_pwd": (v) => this.resetPassword(v),
    "POST /auth/cancel": (v, user) => {
      const u = user();
      return u ? this.cancel(v, u) : unauthenticated();
    },
  };

  /**
   * The common end of the password, number and social sign-ins. The extra fields are spread first,
   * so token, login_type and user win if a caller passes a field of the same name.
   */
  private signIn(user: ServerUser, loginType: string, fields: Json = {}): ServerReply {
    const token = this.host.issueToken(user);
    this.loginTypes.set(token, loginType);
    return ok({ ...fields, token, login_type: loginType, user: publicUser(user) });
  }

  /**
   * Misses are counted by the username as typed, whether or not an account has it. While a lock
   * runs, even the right password is refused, because the lock is looked at before the password.
   */
  private login(values: Json): ServerReply {
    const username = textField(values, "username");
    const now = Date.now();
    const misses = this.passwordMisses.get(username);
    if (misses && misses.lockedUntil > now) return refuse("password", accountTexts.locked);
    const user = this.host.users.get(username);
    // An account without a password (made by a phone number or a social sign-in) has no password sign-in.
    if (user && user.password !== "" && user.password === values.password) {
      this.passwordMisses.delete(username);
      return this.signIn(user, "email");
    }
    // Only a record without a lock is counted on. Once a lock has run out, its lockedUntil is
    // still not 0, so the next miss starts again at 1. Example: with 4 misses stored, another
    // makes 5, which stores count 0 and a lock of 900,000 ms and already answers with the lock's
    // text.
    const count = misses && misses.lockedUntil === 0 ? misses.count + 1 : 1;
    const locked = count >= passwordMissesToLock;
    this.passwordMisses.set(username, {
      count: locked ? 0 : count,
      lockedUntil: locked ? now + signInLockMs : 0,
    });
    return refuse("password", locked ? accountTexts.locked : accountTexts.wrongPassword);
  }

  private register(values: Json): ServerReply {
    const username = textField(values, "username");
    if (username === "") return refuse("username", accountTexts.noAddress);
    if (this.host.users.has(username)) return refuse("username", accountTexts.registered);
    const password = textField(values, "password");
    if (password === "") return refuse("password", accountTexts.noPassword);
    // Compared with the raw value, so a confirmation that is absent or not a string is refused as
    // differing.
    if (password !== values.password_confirmation) return refuse("password", accountTexts.passwordsDiffer);
    // The code comes last, after the form's own checks, so a typing mistake in the password is
    // answered without the code being looked at. The "1" is the send type under which sendCode
    // issued it for this address.
    const wrong = this.codes.check("1", username, values.otp_code);
    if (wrong) return refuse(wrong.field, wrong.text);
    this.host.addUser(username, password);
    return ok();
  }

  /**
   * Signs in by a code sent with type "6", creating the account if the username is new. With a
   * social token it also completes the binding that socialite left open; an empty token means a
   * plain sign-in by number.
   */
  private numberRegister(values: Json): ServerReply {
    const username = textField(values, "username");
    if (username === "") return refuse("username", accountTexts.noAddress);
    const socialToken = textField(values, "social_token");
    const grant = socialToken === "" ? undefined : this.socialGrants.get(socialToken);
    // An unknown token and an expired one get the same answer. The moment of expiry itself counts
    // as expired. Checking this before the code keeps a stale binding from ending in a sign-in
    // without the link.
    if (socialToken !== "" && (!grant || Date.now() >= grant.expiresAt)) {
      this.socialGrants.delete(socialToken);
      return refuse("social_token", accountTexts.socialExpired);
    }
    const wrong = this.codes.check("6", username, values.otp_code);
    if (wrong) return refuse(wrong.field, wrong.text);
    // An existing account is reused, so a social identity can be bound to it. A new one gets an
    // empty password, which login refuses to match.
    const user = this.host.users.get(username) ?? this.host.addUser(username, "");
    if (grant) {
      // The grant is spent only after the code has passed: a wrong code leaves the social token
      // usable for another try, while a finished binding can't be repeated with it.
      this.socialGrants.delete(socialToken);
      this.linkedIdentities.set(grant.identity, user.id);
    }
    return this.signIn(user, "number");
  }

  /**
   * Turns a provider's token into a sign-in if the identity is linked, with need_bind 0. Otherwise
   * it answers need_bind 1 and a social token, to be sent to numberRegister within 10 minutes.
   */
  private async socialite(values: Json): Promise<ServerReply> {
    const kind = socialKinds[textField(values, "login_type")];
    if (!kind) return refuse("login_type", accountTexts.unknownSignIn);
    const identity = await this.verifyIdentity(kind.kit, textField(values, "token"));
    if (!identity) return refuse("token", accountTexts.socialRefused);
    const key = `${kind.kit}:${identity.subject}`;
    const userId = this.linkedIdentities.get(key);
    // The users are keyed by username, so the id is searched for among the values. A link whose
    // account can't be found is treated like no link and leads to a new binding.
    const user =
      userId === undefined ? undefined : [...this.host.users.values()].find((u) => u.id === userId);
    if (user) return this.signIn(user, kind.answer, { need_bind: 0 });
    const socialToken = `st-${crypto.randomUUID()}`;
    this.socialGrants.set(socialToken, { identity: key, expiresAt: Date.now() + socialTokenLifetimeMs });
    return ok({ need_bind: 1, social_token: socialToken });
  }

  /**
   * An empty token is settled here without asking a provider. The Promise.resolve calls give the
   * kits one return type, so socialite can await any of them.
   */
  private verifyIdentity(kit: IdentityKit, token: string): Promise<VerifiedIdentity | undefined> {
    if (token === "") return Promise.resolve(undefined);
    if (kit === "wechat") return Promise.resolve(this.providers.redeemWechatCode(token));
    if (kit === "google") return this.providers.verifyGoogleIdToken(token);
    return Promise.resolve(this.providers.checkAccessToken(kit, token));
  }

  /**
   * Issues a code under its send type and address; a later check has to name the same pair. Type
   * "1" needs an address that is still free, and type "5" must name the signed-in account's own.
   */
  private sendCode(values: Json, user: ServerUser | undefined): ServerReply {
    const sendType = textField(values, "send_type");
    let address = textField(values, "username");
    if (!["1", "2", "3", "4", "5", "6"].includes(sendType)) return refuse("send_type", accountTexts.sendType);
    // Types 2, 4 and 5 act on the signed-in account.
    if (["2", "4", "5"].includes(sendType)) {
      if (!user) return unauthenticated();
      // Deletion's code goes to the account's own address, whatever was sent.
      if (sendType === "4") address = user.username;
      if (sendType === "5" && address !== user.username) return refuse("username", accountTexts.notYours);
    }
    // Must follow the replacement for type "4": an account whose username is empty is turned away
    // here, and confirms its deletion with the picture code instead.
    if (address === "") return refuse("username", accountTexts.noAddress);
    if (sendType === "1" && this.host.users.has(address)) return refuse("username", accountTexts.registered);
    const sent = this.codes.send(sendType, address);
    return isRefusal(sent) ? refuse(sent.field, sent.text) : ok();
  }

  /** "/auth/change_pwd": a checked code earns a reset token for setting a password. */
  private verifyForReset(values: Json, signedIn: () => ServerUser | undefined): ServerReply {
    const sendType = textField(values, "send_type");
    // The two endpoints number their kinds differently. A code requested with send_type "3" is
    // verified here with send_type "1", and one requested with "5" is verified with "3"; only "2"
    // is the same in both.
    const codeType = verifiedSendType[sendType];
    if (codeType === undefined) return refuse("send_type", accountTexts.sendType);
    const username = textField(values, "username");
    if (username === "") return refuse("username", accountTexts.noAddress);
    // Type "1" is recovery for someone who is signed out, so the account is found by the address.
    // The other types act on the bearer token's account.
    const user = sendType === "1" ? this.host.users.get(username) : signedIn();
    if (!user) return sendType === "1" ? refuse("username", accountTexts.noAccount) : unauthenticated();
    if (sendType === "3" && username !== user.username) return refuse("username", accountTexts.notYours);
    const wrong = this.codes.check(codeType, username, values.otp_code);
    if (wrong) return refuse(wrong.field, wrong.text);
    const resetToken = `rt-${crypto.randomUUID()}`;
    const expiresAt = Date.now() + resetTokenLifetimeMs;
    if (sendType !== "2") {
      this.resetGrants.set(resetToken, { userId: user.id, expiresAt });
      return ok(
        sendType === "1" ? { reset_pwd_token: resetToken } : { reset_pwd_token: resetToken, need_force: 0 },
      );
    }
    // For type "2" the username is the address to be added, not the current one. Nothing moves
    // yet: the grant remembers it, and the change is made when resetPassword is called.
    this.resetGrants.set(resetToken, { userId: user.id, newUsername: username, expiresAt });
    const holder = this.host.users.get(username);
    // need_force 1 tells the app that another account holds the address and shows both accounts,
    // since setting the password will delete the holder. A free address, or one already the user's
    // own, needs no such notice.
    if (!holder || holder.id === user.id) return ok({ reset_pwd_token: resetToken, need_force: 0 });
    return ok({
      reset_pwd_token: resetToken,
      need_force: 1,
      curr_username: user.username,
      curr_avatar: user.avatar_url,
      origin_username: holder.username,
      origin_avatar: holder.avatar_url,
    });
  }

  private resetPassword(values: Json): ServerReply {
    const resetToken = textField(values, "reset_pwd_token");
    const grant = this.resetGrants.get(resetToken);
    const user = grant && [...this.host.users.values()].find((u) => u.id === grant.userId);
    // Covers an unknown token, an expired one, and an account deleted since the code was checked.
    if (!grant || !user || Date.now() >= grant.expiresAt) {
      this.resetGrants.delete(resetToken);
      return refuse("reset_pwd_token", accountTexts.resetExpired);
    }
    const password = textField(values, "password");
    if (password === "") return refuse("password", accountTexts.noPassword);
    if (password !== values.password_confirmation) return refuse("password", accountTexts.passwordsDiffer);
    // Spent only after both password checks, so a mistyped confirmation can be corrected with the
    // same token, yet a successful reset can't be run twice.
    this.resetGrants.delete(resetToken);
    if (grant.newUsername !== undefined && grant.newUsername !== user.username) {
      // The address moves to this account; an account that held it is merged away.
      const holder = this.host.users.get(grant.newUsername);
      // The holder has to go before the new key is set, since deleteAccount removes the entry
      // under that username. Example: account 7 at "a" takes "b" from account 9. Entry "b" goes
      // with account 9, entry "a" is removed, and account 7 is stored again under "b".
      if (holder) this.deleteAccount(holder);
      this.host.users.delete(user.username);
      user.username = grant.newUsername;
      this.host.users.set(user.username, user);
    }
    user.password = password;
    // Runs after the rename, so it clears the misses, or a lock, of the address the account signs
    // in with from now on.
    this.passwordMisses.delete(user.username);
    return ok();
  }

  private cancel(values: Json, user: ServerUser): ServerReply {
    // An account without an address confirms with the picture code; the others by message.
    const wrong =
      user.username === ""
        ? this.codes.check(pictureSendType, pictureAddress(user), values.otp_code)
        : this.codes.check("4", user.username, values.otp_code);
    if (wrong) return refuse(wrong.field, wrong.text);
    this.deleteAccount(user);
    return ok();
  }

  /**
   * Shared by cancel and by the merge in resetPassword. onDeleted comes last, when the account's
   * entry, tokens and links are already gone; it still receives the user object, so the id can be
   * read from it. A Map allows the current entry to be deleted while it is being walked.
   */
  private deleteAccount(user: ServerUser): void {
    this.host.users.delete(user.username);
    this.host.revokeTokensOf(user.id);
    for (const [identity, id] of this.linkedIdentities)
      if (id === user.id) this.linkedIdentities.delete(identity);
    this.host.onDeleted?.(user);
  }

  /**
   * The code is drawn into a picture and returned at once instead of going to an address. It is
   * kept under pictureAddress, where cancel looks for it. Accounts with a username are refused,
   * because cancel checks a type "4" code for them.
   */
  private pictureCode(request: ServerRequest, user: ServerUser): ServerReply {
    if (user.username !== "") return refuse("username", accountTexts.noPictureNeeded);
    const sent = this.codes.send(pictureSendType, pictureAddress(user), { limited: false });
    if (isRefusal(sent)) return refuse(sent.field, sent.text);
    const dark = new URLSearchParams(request.path.split("?")[1] ?? "").get("dark") === "1";
    return ok({ data: base64(drawPictureCode(sent.code, dark)) });
  }
}

/** Where an account's picture codes are kept: it has no address of its own. */
export function pictureAddress(user: { readonly id: number }): string {
  return `account:${user.id}`;
}

/**
 * Copies the user without the password, for use in replies. Other fields added to ServerUser will
 * pass through to the app unless they are taken out here too.
 */
export function publicUser(user: ServerUser): Json {
  const { password: _password, ...rest } = user;
  return rest;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  // Each byte becomes an argument of fromCharCode, and engines limit how many arguments a call may
  // have, so the bytes go in pieces of 32,768. Example: 70,000 bytes take three rounds of 32,768,
  // 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
