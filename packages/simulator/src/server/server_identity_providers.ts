// The four identity providers behind the social sign-in kits: they hand the kits' stand-ins a code
// or token for the chosen identity (or cancel, deny, fail) and check what the account server gets.
import { generateKeyPair, jwtVerify, SignJWT } from "jose";

export type IdentityKit = "wechat" | "qq" | "google" | "facebook";

/** What a kit's sign-in ends with, as the provider decides it. */
export type IdentityOutcome =
  | { readonly kind: "code"; readonly code: string; readonly state: string }
  | { readonly kind: "token"; readonly token: string; readonly expiresAt: number }
  | { readonly kind: "cancelled" }
  | { readonly kind: "denied" }
  /** The user has no account with the provider on this phone (Google's credential manager). */
  | { readonly kind: "noCredential" }
  | { readonly kind: "failed"; readonly message: string };

/** How the next sign-in at a provider ends; "grant" answers for `identity`. */
export type IdentityPlan = "grant" | "cancel" | "deny" | "noCredential" | "fail";

/** The application identifiers the account server is registered under at each provider. */
export interface IdentityAppIds {
  readonly wechatAppId: string;
  readonly qqAppId: string;
  readonly facebookAppId: string;
  /** The audience of Google ID tokens: the server's client id. */
  readonly googleClientId: string;
}

export const defaultIdentityAppIds: IdentityAppIds = {
  wechatAppId: "wx-palvinor-app",
  qqAppId: "qq-palvinor-app",
  facebookAppId: "fb-palvinor-app",
  googleClientId: "palvinor-server.apps.example",
};

export const googleIssuer = "https://accounts.google.example";
export const wechatCodeLifetimeMs = 5 * 60_000;
export const accessTokenLifetimeMs = 60 * 60_000;
const idTokenLifetimeS = 3600;

/** A verified identity: the provider's subject, stable per account at that provider. */
export interface VerifiedIdentity {
  readonly subject: string;
  readonly email?: string;
}

export interface IssueOptions {
  /** The app the code or token is for; the server's own by default. */
  readonly appId?: string;
  readonly issuer?: string;
  /** Milliseconds from now; negative for one already expired. */
  readonly lifetimeMs?: number;
}

interface HeldGrant {
  readonly subject: string;
  readonly appId: string;
  readonly expiresAt: number;
}

export class ServerIdentityProviders {
  /** The identity each provider answers for; a test or the dev host picks who "signs in". */
  readonly identities: Record<IdentityKit, string> = {
    wechat: "wx-openid-ann",
    qq: "qq-openid-ann",
    google: "google-sub-ann",
    facebook: "fb-user-ann",
  };
  /** How the next sign-in ends per provider; reset to "grant" after it is used. */
  readonly plans: Record<IdentityKit, IdentityPlan> = {
    wechat: "grant",
    qq: "grant",
    google: "grant",
    facebook: "grant",
  };
  /** Codes and tokens handed out: each provider's own record of its grants. */
  private readonly wechatCodes = new Map<string, HeldGrant>();
  private readonly accessTokens = new Map<string, HeldGrant & { readonly kit: "qq" | "facebook" }>();
  private googleKeys: Promise<CryptoKeyPair> | undefined;

  constructor(readonly appIds: IdentityAppIds = defaultIdentityAppIds) {}

  /** A kit's sign-in: the provider's answer by the plan, for the planned identity. */
  async authorize(kit: IdentityKit, state = ""): Promise<IdentityOutcome> {
    const plan = this.plans[kit];
    this.plans[kit] = "grant";
    switch (plan) {
      case "cancel":
        return { kind: "cancelled" };
      case "deny":
        return { kind: "denied" };
      case "noCredential":
        return { kind: "noCredential" };
      case "fail":
        return { kind: "failed", message: `${kit} sign-in failed` };
      case "grant":
        break;
    }
    const subject = this.identities[kit];
    if (kit === "wechat") return { kind: "code", code: this.issueWechatCode(subject), state };
    if (kit === "google") {
      return {
        kind: "token",
        token: await this.issueGoogleIdToken(subject),
        expiresAt: Date.now() + idTokenLifetimeS * 1000,
      };
    }
    const token = this.issueAccessToken(kit, subject);
    return { kind: "token", token, expiresAt: Date.now() + accessTokenLifetimeMs };
  }

  issueWechatCode(
    subject: string,
    { appId = this.appIds.wechatAppId, lifetimeMs = wechatCodeLifetimeMs }: IssueOptions = {},
  ): string {
    const code = `wxc-${crypto.randomUUID()}`;
    this.wechatCodes.set(code, { subject, appId, expiresAt: Date.now() + lifetimeMs });
    return code;
  }

  issueAccessToken(kit: "qq" | "facebook", subject: string, options: IssueOptions = {}): string {
    const appId = options.appId ?? (kit === "qq" ? this.appIds.qqAppId : this.appIds.facebookAppId);
    const token = `${kit}-at-${crypto.randomUUID()}`;
    const expiresAt = Date.now() + (options.lifetimeMs ?? accessTokenLifetimeMs);
    this.accessTokens.set(token, { kit, subject, appId, expiresAt });
    return token;
  }

  /** An RS256 ID token signed with the provider's key. */
  async issueGoogleIdToken(
    subject: string,
    {
      appId = this.appIds.googleClientId,
      issuer = googleIssuer,
      lifetimeMs = idTokenLifetimeS * 1000,
    }: IssueOptions = {},
    email = `${subject}@mail.example`,
  ): Promise<string> {
    const { privateKey } = await this.keys();
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email, email_verified: true })
      .setProtectedHeader({ alg: "RS256", kid: "stand-in" })
      .setSubject(subject)
      .setIssuer(issuer)
      .setAudience(appId)
      .setIssuedAt(now)
      .setExpirationTime(now + Math.round(lifetimeMs / 1000))
      .sign(privateKey);
  }

  /** The server's exchange of a WeChat code: once, within its lifetime, for the server's app. */
  redeemWechatCode(code: string): VerifiedIdentity | undefined {
    const grant = this.wechatCodes.get(code);
    if (!grant) return undefined;
    this.wechatCodes.delete(code);
    if (Date.now() >= grant.expiresAt || grant.appId !== this.appIds.wechatAppId) return undefined;
    return { subject: grant.subject };
  }

  /** The server's check of a QQ or Facebook access token: issued for its app and not expired. */
  checkAccessToken(kit: "qq" | "facebook", token: string): VerifiedIdentity | undefined {
    const grant = this.accessTokens.get(token);
    if (!grant || grant.kit !== kit) return undefined;
    const appId = kit === "qq" ? this.appIds.qqAppId : this.appIds.facebookAppId;
    if (grant.appId !== appId || Date.now() >= grant.expiresAt) return undefined;
    return { subject: grant.subject };
  }

  /** Verifies a Google ID token: signature by the provider's key, issuer, audience and expiry. */
  async verifyGoogleIdToken(token: string): Promise<VerifiedIdentity | undefined> {
    const { publicKey } = await this.keys();
    try {
      const { payload } = await jwtVerify(token, publicKey, {
        algorithms: ["RS256"],
        issuer: googleIssuer,
        audience: this.appIds.googleClientId,
        requiredClaims: ["sub", "exp"],
        currentDate: new Date(),
      });
      if (typeof payload.sub !== "string" || payload.sub === "") return undefined;
      return { subject: payload.sub, email: typeof payload.email === "string" ? payload.email : undefined };
    } catch {
      return undefined;
    }
  }

  private keys(): Promise<CryptoKeyPair> {
    this.googleKeys ??= generateKeyPair("RS256", { modulusLength: 2048 });
    return this.googleKeys;
  }
}
