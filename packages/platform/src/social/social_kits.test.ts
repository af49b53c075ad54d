/*
 * Pins how raw host answers become the kits' outcomes, first through the two reader functions and
 * then through whole kits on a fake host. Each kit test builds its own ChannelRegistry and
 * registers handlers under the channel names the kits use, so no native SDK takes part. Those
 * registrations are collected in one shared store that is emptied after each test. The last test
 * joins a method call and an event stream, since a WeChat answer arrives as an event and not as
 * the reply to the call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ChannelRegistry, type EventSink, PlatformException } from "../channel/channel.ts";
import { DisposableStore, toDisposable } from "../lifecycle/disposable.ts";
import {
  CredentialManager,
  FacebookKit,
  QqKit,
  readQqLogin,
  readWechatAuth,
  WechatKit,
} from "./social_kits.ts";

// The kits' host answers as each SDK gives them, read into one shape of outcomes.

const owned = new DisposableStore();
afterEach(() => owned.clear());

describe("WeChat authorisation answers", () => {
  // A zero errCode is not enough for success: without a code the outcome is an error, and with no
  // errStr its message is built from the number, "WeChat error 0". A reply of another kind gives
  // undefined, meaning it is not an authorisation answer, which is different from a failed one.
  it.each([
    [
      "granted",
      { kind: "auth", errCode: 0, code: "c-1", state: "wechat_user_auth" },
      { kind: "code", code: "c-1", state: "wechat_user_auth" },
    ],
    ["cancelled by the user", { kind: "auth", errCode: -2 }, { kind: "cancelled" }],
    ["denied", { kind: "auth", errCode: -4 }, { kind: "denied" }],
    [
      "failed with its text",
      { kind: "auth", errCode: -1, errStr: "sent fail" },
      { kind: "error", message: "sent fail" },
    ],
    ["a success without a code", { kind: "auth", errCode: 0 }, { kind: "error", message: "WeChat error 0" }],
    ["another kind of reply", { kind: "share", errCode: 0 }, undefined],
  ])("%s", (_label, event, outcome) => {
    expect(readWechatAuth(event)).toEqual(outcome);
  });

  // A well-formed reply of another kind is passed over, but a bare string breaks the channel's
  // contract and throws.
  it("a reply that is no object is the host's fault", () => {
    expect(() => readWechatAuth("auth")).toThrow(PlatformException);
  });
});

describe("QQ login answers", () => {
  // A missing expiry becomes 0 rather than undefined, so callers must not take 0 for a real time.
  // A zero ret with a null token counts as cancelled, unlike WeChat's success without a code,
  // which is an error.
  it.each([
    [
      "granted",
      { kind: "login", ret: 0, accessToken: "at", expiresAt: 1_800_000_000_000 },
      { kind: "token", token: "at", expiresAt: 1_800_000_000_000 },
    ],
    [
      "granted without an expiry",
      { kind: "login", ret: 0, accessToken: "at" },
      { kind: "token", token: "at", expiresAt: 0 },
    ],
    ["cancelled", { kind: "login", ret: -1 }, { kind: "cancelled" }],
    ["no token", { kind: "login", ret: 0, accessToken: null }, { kind: "cancelled" }],
    ["failed", { kind: "login", ret: -6, msg: "network" }, { kind: "error", message: "network" }],
  ])("%s", (_label, event, outcome) => {
    expect(readQqLogin(event)).toEqual(outcome);
  });
});

describe("the kits without a host", () => {
  // An empty registry has no handler for any kit, and none of these calls may throw. The outcome's
  // shape differs: WeChat and QQ give the bare string "unavailable", while the credential manager
  // and Facebook give an object with that kind.
  it("are unavailable: not installed, no sign-in", async () => {
    const registry = new ChannelRegistry();
    expect(await new WechatKit(registry).isInstalled()).toBe(false);
    expect(await new WechatKit(registry).auth("snsapi_userinfo", "s")).toBe("unavailable");
    expect(await new QqKit(registry).isInstalled()).toBe(false);
    expect(await new QqKit(registry).login(["get_simple_userinfo"])).toBe("unavailable");
    expect(await new CredentialManager(registry).signInWithGoogle()).toEqual({ kind: "unavailable" });
    expect(await new FacebookKit(registry).login()).toEqual({ kind: "unavailable" });
  });
});

describe("the credential manager", () => {
  // Takes a function rather than a value so that a row can throw inside the handler, as a failing
  // host does. The handler ignores the method name and arguments, so these rows test the reading
  // of the answer and not the request.
  const answering = (answer: () => unknown) => {
    const registry = new ChannelRegistry();
    owned.add(registry.setMethodCallHandler("credential_manager", () => answer()));
    return new CredentialManager(registry);
  };

  // The exception's code picks the outcome: "cancelled" and "no_credential" get their own kinds,
  // and another code such as "credential_error" becomes an error carrying the message. A null
  // answer and "no_credential" end up the same.
  it.each([
    ["a credential", () => ({ idToken: "jwt", expiresAt: 5 }), { kind: "token", token: "jwt", expiresAt: 5 }],
    ["nothing", () => null, { kind: "noCredential" }],
    [
      "a cancel",
      () => {
        throw new PlatformException("cancelled");
      },
      { kind: "cancelled" },
    ],
    [
      "no account",
      () => {
        throw new PlatformException("no_credential");
      },
      { kind: "noCredential" },
    ],
    [
      "another failure",
      () => {
        throw new PlatformException("credential_error", "broken");
      },
      { kind: "error", message: "broken" },
    ],
  ])("reads %s", async (_label, answer, outcome) => {
    expect(await answering(answer).signInWithGoogle()).toEqual(outcome);
  });
});

describe("the Facebook login", () => {
  // The token is nested and its expiry is called expires, so { token: "fb", expires: 9 } must come
  // out as token "fb" with expiresAt 9. A success status with a null token is an error here, not a
  // cancel.
  it.each([
    [
      "a success",
      { status: "success", accessToken: { token: "fb", expires: 9 } },
      { kind: "token", token: "fb", expiresAt: 9 },
    ],
    ["a cancel", { status: "cancelled" }, { kind: "cancelled" }],
    ["a failure", { status: "failed", message: "nope" }, { kind: "error", message: "nope" }],
    [
      "a success without a token",
      { status: "success", accessToken: null },
      { kind: "error", message: "Facebook login gave no token" },
    ],
  ])("reads %s", async (_label, reply, outcome) => {
    const registry = new ChannelRegistry();
    owned.add(registry.setMethodCallHandler("facebook_auth", () => reply));
    expect(await new FacebookKit(registry).login()).toEqual(outcome);
  });
});

it("the WeChat kit hands its listener only authorisation answers, on the same channels", async () => {
  const registry = new ChannelRegistry();
  // Set once the kit listens and unset when it stops; an event sent while it is undefined is
  // silently dropped by the optional call.
  let sink: EventSink | undefined;
  owned.add(
    registry.setStreamHandler("wechat_kit_stream", {
      onListen: (_args, s) => {
        sink = s;
        return toDisposable(() => (sink = undefined));
      },
    }),
  );
  owned.add(
    registry.setMethodCallHandler("wechat_kit", (method, args) => {
      // The share reply goes out first, so a listener that passed everything on would show two
      // answers instead of one.
      if (method === "auth") sink?.success({ kind: "share", errCode: 0 });
      if (method === "auth")
        sink?.success({ kind: "auth", errCode: 0, code: "c", state: (args as { state: string }).state });
      // The call itself is answered with null, which the kit reports as "asked"; the actual
      // outcome travels on the stream.
      return null;
    }),
  );
  const answers: unknown[] = [];
  const kit = new WechatKit(registry);
  // Listening has to start before auth, because the handler emits its events during that call and
  // nothing keeps them for a later listener.
  const listening = kit.listen((a) => answers.push(a));
  expect(await kit.auth("snsapi_userinfo", "wechat_user_auth")).toBe("asked");
  // Polls so that the test does not depend on the event having been delivered by the time auth
  // resolves. The state is the one passed to auth, echoed by the fake host.
  await expect.poll(() => answers).toEqual([{ kind: "code", code: "c", state: "wechat_user_auth" }]);
  listening.dispose();
});
