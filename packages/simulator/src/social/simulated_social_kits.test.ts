/*
 * Runs the platform's four sign-in kits against their simulated native side and a simulated
 * server, joined by a channel registry. A granted sign-in must yield a credential that the same
 * server accepts, and each planned failure must reach the app as the right kind of answer.
 */
import {
  ChannelRegistry,
  CredentialManager,
  DisposableStore,
  FacebookKit,
  QqKit,
  type TokenSignIn,
  type WechatAuth,
  WechatKit,
} from "@palvinor/platform";
import { afterEach, describe, expect, it } from "vitest";
import type { IdentityKit, IdentityPlan } from "../server/server_identity_providers.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { SimulatedSocialKits } from "./simulated_social_kits.ts";

// The kits' stand-ins answer through the server's identity providers, as the SDKs would.

const owned = new DisposableStore();
afterEach(() => owned.clear());

/**
 * Server and registry are new for each call, and the kits use that server's own providers, so it
 * knows the codes and tokens they hand out.
 */
function phone() {
  const server = new SimulatedServer();
  const registry = new ChannelRegistry();
  owned.add(new SimulatedSocialKits(server.identityProviders).install(registry));
  return { server, registry };
}

/** One sign-in at `kit` through the platform's kit, as the app runs it. */
async function signIn(registry: ChannelRegistry, kit: IdentityKit): Promise<WechatAuth | TokenSignIn> {
  // Google and Facebook answer through the returned promise; WeChat and QQ answer later, through a
  // listener.
  if (kit === "google") return new CredentialManager(registry).signInWithGoogle();
  if (kit === "facebook") return new FacebookKit(registry).login();
  const answers: (WechatAuth | TokenSignIn)[] = [];
  if (kit === "wechat") {
    const wechat = new WechatKit(registry);
    // Listening comes before the request, since an answer sent while nobody listens is dropped.
    owned.add(wechat.listen((a) => answers.push(a)));
    await wechat.auth("snsapi_userinfo", "wechat_user_auth");
  } else {
    const qq = new QqKit(registry);
    owned.add(qq.listen((a) => answers.push(a)));
    await qq.login(["get_simple_userinfo"]);
  }
  await expect.poll(() => answers.length).toBe(1);
  return answers[0] as WechatAuth | TokenSignIn;
}

const sent: Record<IdentityKit, string> = {
  wechat: "weixin",
  qq: "qq",
  google: "google_with_id_token",
  facebook: "facebook",
};

describe.each(["wechat", "qq", "google", "facebook"] as const)("%s", (kit) => {
  it("a granted sign-in hands the app what the server then accepts", async () => {
    const { server, registry } = phone();
    const answer = await signIn(registry, kit);
    const token = answer.kind === "code" ? answer.code : answer.kind === "token" ? answer.token : "";
    // The state given to `auth` has to come back with the code.
    if (answer.kind === "code") expect(answer.state).toBe("wechat_user_auth");
    if (answer.kind === "token") expect(answer.expiresAt).toBeGreaterThan(Date.now());
    const reply = await server.handle({
      method: "POST",
      path: "/api/auth/socialite",
      headers: [],
      body: new TextEncoder().encode(JSON.stringify({ login_type: sent[kit], token })),
    });
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toMatchObject({ status: 200, need_bind: 1 });
  });

  // Only WeChat tells a refusal from a cancel, and only Google reports a missing credential;
  // elsewhere both end as cancelled.
  const expected: [IdentityPlan, string][] = [
    ["cancel", "cancelled"],
    ["deny", kit === "wechat" ? "denied" : "cancelled"],
    ["noCredential", kit === "google" ? "noCredential" : "cancelled"],
    ["fail", "error"],
  ];
  it.each(expected)("a planned %s ends as %s", async (plan, kind) => {
    const { server, registry } = phone();
    // The plan must be set before signing in, as the provider is asked during that call.
    server.identityProviders.plans[kit] = plan;
    expect((await signIn(registry, kit)).kind).toBe(kind);
  });
});
