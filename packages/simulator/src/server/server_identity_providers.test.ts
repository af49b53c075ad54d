/*
 * Each test gets a grant from a provider, either through `granted` or from one of the issue
 * methods, posts it with `socialite`, and judges the reply by its fields or its first error text.
 * The server is replaced before each test, so links, codes and tokens never carry over. The date
 * stands still until a test moves it, which lets the expiry cases land on an exact millisecond.
 */
import { generateKeyPair, SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountTexts } from "./server_accounts.ts";
import { googleIssuer, type IdentityKit } from "./server_identity_providers.ts";
import { SimulatedServer } from "./simulated_server.ts";

// Social sign-in end to end on the server: what each provider hands out, and what "/auth/socialite"
// makes of it, per provider: linked, unlinked, forged, wrong audience or app, expired, reused.

type Body = Record<string, unknown>;

/**
 * Only the parsed body is returned, so a `status` checked in these tests is the field inside the
 * JSON and not the reply's own status.
 */
async function post(server: SimulatedServer, path: string, body: Body) {
  const reply = await server.handle({
    method: "POST",
    path: `/api${path}`,
    headers: [["accept", "application/json"]],
    body: new TextEncoder().encode(JSON.stringify(body)),
  });
  return JSON.parse(new TextDecoder().decode(reply.body)) as Body;
}

/** The first refusal text; undefined for a reply that refused nothing. */
const firstError = (reply: Body) => Object.values((reply.errors ?? {}) as Record<string, string[]>)[0]?.[0];

/**
 * The sent name goes into the request and the answered one is expected back. They differ only for
 * Google.
 */
const loginTypes: Record<IdentityKit, [sent: string, answered: string]> = {
  wechat: ["weixin", "weixin"],
  qq: ["qq", "qq"],
  google: ["google_with_id_token", "google"],
  facebook: ["facebook", "facebook"],
};
const kits = Object.keys(loginTypes) as IdentityKit[];

let server: SimulatedServer;
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-11T08:00:00Z"));
  server = new SimulatedServer();
});
afterEach(() => vi.useRealTimers());

/** What the kit hands the app for the provider's current identity. */
async function granted(kit: IdentityKit): Promise<string> {
  // The scope text is passed for each kit, but only an outcome of kind code or token counts as a
  // grant. A cancelled or failed sign-in throws here instead of sending a useless token on.
  const outcome = await server.identityProviders.authorize(kit, "wechat_user_auth");
  if (outcome.kind === "code") return outcome.code;
  if (outcome.kind === "token") return outcome.token;
  throw new Error(`no grant: ${outcome.kind}`);
}

const socialite = (kit: IdentityKit, token: string) =>
  post(server, "/auth/socialite", { login_type: loginTypes[kit][0], token });

describe.each(kits)("%s", (kit) => {
  it("a linked identity signs its account in with the answered login type", async () => {
    const ann = server.addUser("ann@example.com", "pw", { id: 42 });
    // Links the same identity that `granted` signs in with on the next line; without this the
    // reply would ask for binding.
    server.accounts.link(kit, server.identityProviders.identities[kit], ann);
    const reply = await socialite(kit, await granted(kit));
    expect(reply).toMatchObject({
      status: 200,
      need_bind: 0,
      login_type: loginTypes[kit][1],
      user: { id: 42 },
    });
    expect(typeof reply.token).toBe("string");
  });

  it("an unlinked identity gets a social token that binds a number once, and then signs in", async () => {
    const reply = await socialite(kit, await granted(kit));
    expect(reply).toMatchObject({ status: 200, need_bind: 1 });
    const socialToken = String(reply.social_token);
    // Each call requests a fresh number code, so a refusal of the second call comes from the
    // social token and not from a used code.
    const bind = async () => {
      await post(server, "/auth/send_code", {
        send_type: "6",
        username: "+4915100000",
        social_token: "test",
      });
      const code = server.accounts.codes.latest("+4915100000");
      return post(server, "/auth/number_register", {
        username: "+4915100000",
        otp_code: code,
        social_token: socialToken,
      });
    };
    expect(await bind()).toMatchObject({
      status: 200,
      login_type: "number",
      user: { username: "+4915100000" },
    });
    // One minute is well inside the ten minutes a social token lasts, so the second refusal shows
    // reuse and not expiry.
    vi.setSystemTime(Date.now() + 60_000);
    expect(firstError(await bind())).toBe(accountTexts.socialExpired);
    // The binding has tied the identity to the new account, so a fresh grant no longer needs one.
    expect(await socialite(kit, await granted(kit))).toMatchObject({ status: 200, need_bind: 0 });
  });

  it.each([
    ["a made-up token", async () => "forged"],
    ["nothing", async () => ""],
  ])("refuses %s", async (_label, token) => {
    const reply = await socialite(kit, await token());
    expect([reply.status, firstError(reply)]).toEqual([422, accountTexts.socialRefused]);
  });

  it("a cancelled or failed sign-in at the provider hands out nothing", async () => {
    const providers = server.identityProviders;
    providers.plans[kit] = "cancel";
    expect(await providers.authorize(kit)).toEqual({ kind: "cancelled" });
    providers.plans[kit] = "fail";
    expect(await providers.authorize(kit)).toMatchObject({ kind: "failed" });
    // The plan is for one sign-in only.
    expect((await providers.authorize(kit)).kind).toBe(kit === "wechat" ? "code" : "token");
  });
});

it("an unbound social token lasts ten minutes", async () => {
  const reply = await socialite("qq", await granted("qq"));
  // The wait is exactly 600,000 ms and already counts as expired. The number code is requested
  // after the jump, so it is still fresh when the social token is refused.
  vi.setSystemTime(Date.now() + 10 * 60_000);
  await post(server, "/auth/send_code", { send_type: "6", username: "+4915100000", social_token: "test" });
  const code = server.accounts.codes.latest("+4915100000");
  const bound = await post(server, "/auth/number_register", {
    username: "+4915100000",
    otp_code: code,
    social_token: reply.social_token,
  });
  expect(firstError(bound)).toBe(accountTexts.socialExpired);
});

it("refuses a login type it does not know", async () => {
  // "google" is the name the server answers with; the one it accepts is "google_with_id_token".
  const reply = await post(server, "/auth/socialite", { login_type: "google", token: "x" });
  expect(firstError(reply)).toBe(accountTexts.unknownSignIn);
});

describe("WeChat codes", () => {
  // The columns are the wait, whether the code is spent first, and the expected refusal. A code
  // works at 299,999 ms and is refused at 300,000. The reuse row waits 0 ms, so age cannot be the
  // cause.
  it.each([
    ["used once", 0, true, accountTexts.socialRefused],
    ["within five minutes", 5 * 60_000 - 1, false, undefined],
    ["not after five minutes", 5 * 60_000, false, accountTexts.socialRefused],
  ])("are %s", async (_label, wait, reuse, refusal) => {
    const code = await granted("wechat");
    if (reuse) await socialite("wechat", code);
    vi.setSystemTime(Date.now() + wait);
    expect(firstError(await socialite("wechat", code))).toBe(refusal);
  });

  it("issued for another app are refused", async () => {
    const code = server.identityProviders.issueWechatCode("wx-openid-ann", { appId: "wx-other-app" });
    expect(firstError(await socialite("wechat", code))).toBe(accountTexts.socialRefused);
  });
});

describe.each(["qq", "facebook"] as const)("%s access tokens", (kit) => {
  // A token living 60,000 ms passes at 59,999 and fails at 60,000. The row for another app does
  // not wait, which leaves the app as the only reason.
  it.each([
    ["for another app", { appId: "someone-else" }, 0, accountTexts.socialRefused],
    ["expired", { lifetimeMs: 60_000 }, 60_000, accountTexts.socialRefused],
    ["still valid", { lifetimeMs: 60_000 }, 59_999, undefined],
  ])("%s", async (_label, options, wait, refusal) => {
    const token = server.identityProviders.issueAccessToken(kit, "someone", options);
    vi.setSystemTime(Date.now() + wait);
    expect(firstError(await socialite(kit, token))).toBe(refusal);
  });

  it("of the other kit are refused", async () => {
    const token = server.identityProviders.issueAccessToken(kit === "qq" ? "facebook" : "qq", "someone");
    expect(firstError(await socialite(kit, token))).toBe(accountTexts.socialRefused);
  });
});

describe("Google ID tokens", () => {
  // A function, because the tables below are built while tests are being collected, before
  // `beforeEach` has assigned `server`. The rows hold functions for the same reason.
  const providers = () => server.identityProviders;

  it.each([
    ["for another audience", () => providers().issueGoogleIdToken("sub-1", { appId: "another-client" })],
    [
      "from another issuer",
      () => providers().issueGoogleIdToken("sub-1", { issuer: "https://elsewhere.example" }),
    ],
    ["expired", () => providers().issueGoogleIdToken("sub-1", { lifetimeMs: -60_000 })],
    [
      "signed by another key",
      async () => {
        // Subject, issuer, audience and expiry are all acceptable, so only the signature by a
        // foreign key can cause the refusal.
        const { privateKey } = await generateKeyPair("RS256");
        return new SignJWT({})
          .setProtectedHeader({ alg: "RS256" })
          .setSubject("sub-1")
          .setIssuer(googleIssuer)
          .setAudience(providers().appIds.googleClientId)
          .setExpirationTime("1h")
          .sign(privateKey);
      },
    ],
    [
      "with its payload altered",
      async () => {
        // Keeps the header and signature of a genuine token and swaps the payload between them, so
        // the signature no longer covers the content.
        const [header, , signature] = (await providers().issueGoogleIdToken("sub-1")).split(".");
        // Converts to base64url by hand, without padding, as a JWT needs. Otherwise the token
        // could be refused for its encoding and not for its altered subject. The expiry lies far
        // ahead for the same reason.
        const payload = btoa(
          JSON.stringify({
            sub: "sub-2",
            iss: googleIssuer,
            aud: providers().appIds.googleClientId,
            exp: 9e9,
          }),
        )
          .replaceAll("=", "")
          .replaceAll("+", "-")
          .replaceAll("/", "_");
        return `${header}.${payload}.${signature}`;
      },
    ],
    ["unsigned", async () => `${btoa('{"alg":"none"}')}.${btoa('{"sub":"sub-1"}')}.`],
  ])("are refused %s", async (_label, token) => {
    expect(firstError(await socialite("google", await token()))).toBe(accountTexts.socialRefused);
  });

  it("are verified against the clock: valid until exp", async () => {
    const token = await providers().issueGoogleIdToken("sub-1", { lifetimeMs: 120_000 });
    // The token lives 120 seconds and is tried at 119 and then at 121, one second either side of
    // its end.
    vi.setSystemTime(Date.now() + 119_000);
    expect((await socialite("google", token)).status).toBe(200);
    vi.setSystemTime(Date.now() + 2_000);
    expect(firstError(await socialite("google", token))).toBe(accountTexts.socialRefused);
  });
});
