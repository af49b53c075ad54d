/*
 * Sends requests through SimulatedServer.handle and checks the answers of sign-in, codes,
 * registration, password recovery, added addresses and deletion. Each test gets a new server with
 * one account, Ann with id 42, and a clock that moves only when the test advances it. Codes are
 * read from the server's outbox, where a real user would read a message. Most flows run in a fixed
 * order: send_code delivers a code, change_pwd trades it for a reset token, and reset_pwd spends
 * that token on a new password.
 */
import UPNG from "upng-js/UPNG.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountTexts } from "./server_accounts.ts";
import { codeTexts } from "./server_codes.ts";
import { SimulatedServer } from "./simulated_server.ts";

// The "/auth" endpoints through the whole server: what the account pages send and what they get back.

type Body = Record<string, unknown>;

/**
 * Sends one JSON request and returns the reply's body with the HTTP status added as http. The body
 * has a status field of its own, and that is the one the tests read as reply.status.
 */
async function call(server: SimulatedServer, method: string, path: string, body?: Body, token?: string) {
  const headers: [string, string][] = [["accept", "application/json"]];
  if (token !== undefined) headers.push(["authorization", `Bearer ${token}`]);
  // Without a body the request carries zero bytes, as a GET does.
  const reply = await server.handle({
    method,
    path: `/api${path}`,
    headers,
    body: body === undefined ? new Uint8Array() : new TextEncoder().encode(JSON.stringify(body)),
  });
  const answered: Body = JSON.parse(new TextDecoder().decode(reply.body));
  return { http: reply.status, ...answered } as Body;
}

/** The first refusal text; undefined for a reply that refused nothing. */
const firstError = (reply: Body) => Object.values((reply.errors ?? {}) as Record<string, string[]>)[0]?.[0];

/** Asks for a code as a page does and reads it from the outbox. */
async function code(server: SimulatedServer, sendType: string, address: string, token?: string) {
  // With no token given, "test" goes out as the bearer, which belongs to no account.
  const reply = await call(
    server,
    "POST",
    "/auth/send_code",
    { send_type: sendType, username: address, social_token: "test" },
    token ?? "test",
  );
  expect(reply.status).toBe(200);
  // The newest entry is the code just sent, so it has to be read before another one goes out.
  const delivered = server.accounts.codes.outbox.at(-1);
  if (!delivered) throw new Error("nothing delivered");
  return delivered.code;
}

/**
 * Gives a code sure to differ from the right one: "2222" when that is "1111", otherwise "1111".
 */
const wrong = (right: string) => (right === "1111" ? "2222" : "1111");

let server: SimulatedServer;
beforeEach(() => {
  // Only Date is faked, so real timers keep running and awaited work cannot hang on a stopped
  // clock. Advancing the timers still moves Date, which is what the time limits are tested with.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-11T08:00:00Z"));
  server = new SimulatedServer();
  server.addUser("ann@example.com", "pw-1", { id: 42, nickname: "Ann" });
});
afterEach(() => vi.useRealTimers());

/**
 * Also serves as a check that a name and password work, since it fails on any answer but 200.
 */
async function signIn(username = "ann@example.com", password = "pw-1") {
  const reply = await call(server, "POST", "/auth/login", { username, password });
  expect(reply.status).toBe(200);
  return String(reply.token);
}

describe("sign-in by password", () => {
  it('answers the token, the login type "email" and the user without its password', async () => {
    const reply = await call(server, "POST", "/auth/login", {
      username: "ann@example.com",
      password: "pw-1",
    });
    expect(reply).toMatchObject({ status: 200, login_type: "email", user: { id: 42, nickname: "Ann" } });
    expect(reply.user).not.toHaveProperty("password");
    // The login type must also be known for the token later, not just repeated in the sign-in
    // reply.
    const profile = await call(server, "GET", "/person/users", undefined, String(reply.token));
    expect(profile.login_type).toBe("email");
  });

  it("locks after five wrong passwords for 15 minutes, the right one included, then lets it in", async () => {
    const texts: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      texts.push(
        firstError(
          await call(server, "POST", "/auth/login", { username: "ann@example.com", password: "no" }),
        ),
      );
    }
    // Four misses answer "wrong password"; the fifth is itself answered with the lock.
    expect(texts).toEqual([...Array(4).fill(accountTexts.wrongPassword), accountTexts.locked]);
    const locked = await call(server, "POST", "/auth/login", {
      username: "ann@example.com",
      password: "pw-1",
    });
    expect([locked.status, firstError(locked)]).toEqual([422, accountTexts.locked]);
    // One millisecond before the end the right password is still refused, and at exactly 15
    // minutes it is accepted. The tries made during the lock therefore do not extend it.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(
      (await call(server, "POST", "/auth/login", { username: "ann@example.com", password: "pw-1" })).status,
    ).toBe(422);
    vi.advanceTimersByTime(1);
    expect(
      (await call(server, "POST", "/auth/login", { username: "ann@example.com", password: "pw-1" })).status,
    ).toBe(200);
  });

  it("a success clears the misses before the lock", async () => {
    // Four misses are the most that do not lock. Had the sign-in after them not cleared the count,
    // the next miss would be the fifth and would answer the lock text.
    for (let i = 0; i < 4; i++)
      await call(server, "POST", "/auth/login", { username: "ann@example.com", password: "no" });
    await signIn();
    const reply = await call(server, "POST", "/auth/login", { username: "ann@example.com", password: "no" });
    expect(firstError(reply)).toBe(accountTexts.wrongPassword);
  });

  it("an account made by a phone number has no password to sign in with", async () => {
    server.addUser("+4915100000", "");
    // The empty password sent equals the one the account was added with, and must still be
    // refused.
    const reply = await call(server, "POST", "/auth/login", { username: "+4915100000", password: "" });
    expect(firstError(reply)).toBe(accountTexts.wrongPassword);
  });
});

describe("codes through send_code", () => {
  // The columns are label, send type, address, token and expected text. The token is undefined in
  // each row, so no authorization header is sent.
  it.each([
    ["an empty address", "1", "", undefined, accountTexts.noAddress],
    ["a registered e-mail for registration", "1", "ann@example.com", undefined, accountTexts.registered],
    ["an unknown send type", "9", "bo@example.com", undefined, accountTexts.sendType],
  ])("refuses %s", async (_label, sendType, username, token, text) => {
    const reply = await call(
      server,
      "POST",
      "/auth/send_code",
      { send_type: sendType, username, social_token: "test" },
      token,
    );
    expect([reply.status, firstError(reply)]).toEqual([422, text]);
    // A refusal must come before a code is made, so nothing may have been delivered.
    expect(server.accounts.codes.outbox).toEqual([]);
  });

  // The bearer "test" is no account's token, so the answer is 401, even though the address itself
  // is registered.
  it.each(["2", "4", "5"])("type %s needs a signed-in account", async (sendType) => {
    const reply = await call(
      server,
      "POST",
      "/auth/send_code",
      { send_type: sendType, username: "ann@example.com", social_token: "test" },
      "test",
    );
    expect(reply.status).toBe(401);
  });

  it("sends deletion's code to the account's own address, and type 5 only to it", async () => {
    const token = await signIn();
    // Deletion sends no address of its own: the empty one is accepted here because the server
    // takes the account's.
    await code(server, "4", "", token);
    expect(server.accounts.codes.outbox.at(-1)?.address).toBe("ann@example.com");
    const other = await call(
      server,
      "POST",
      "/auth/send_code",
      { send_type: "5", username: "x@example.com", social_token: "test" },
      token,
    );
    expect(firstError(other)).toBe(accountTexts.notYours);
  });

  it("answers each limit as a 422 with its text", async () => {
    await code(server, "1", "bo@example.com");
    // No time has passed since the first code, so this request meets the waiting limit.
    const soon = await call(server, "POST", "/auth/send_code", {
      send_type: "1",
      username: "bo@example.com",
      social_token: "test",
    });
    expect([soon.status, firstError(soon)]).toEqual([422, codeTexts.tooSoon]);
    // Each code goes out a full minute after the last, which the waiting limit allows. With the
    // first one that makes five delivered by minute four.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(60_000);
      await code(server, "1", "bo@example.com");
    }
    vi.advanceTimersByTime(60_000);
    // The minute has passed again, so this sixth request is refused for the number of codes, not
    // for the wait.
    const many = await call(server, "POST", "/auth/send_code", {
      send_type: "1",
      username: "bo@example.com",
      social_token: "test",
    });
    expect([many.status, firstError(many)]).toEqual([422, codeTexts.tooMany]);
  });
});

describe("registration and password recovery", () => {
  it("registers with the e-mail's code once; the account then signs in", async () => {
    const sent = await code(server, "1", "bo@example.com");
    const body = {
      username: "bo@example.com",
      password: "pw-2",
      password_confirmation: "pw-2",
      otp_code: sent,
    };
    // Differing passwords must not use up the code, since the next request registers with the same
    // one.
    const differ = await call(server, "POST", "/auth/register", { ...body, password_confirmation: "pw-3" });
    expect(firstError(differ)).toBe(accountTexts.passwordsDiffer);
    expect((await call(server, "POST", "/auth/register", body)).status).toBe(200);
    // The repeated request is refused because the name is now taken; that answer comes ahead of
    // any about the used code.
    expect(firstError(await call(server, "POST", "/auth/register", body))).toBe(accountTexts.registered);
    await signIn("bo@example.com", "pw-2");
  });

  it("recovers a password: the type-3 code earns a reset token, used once", async () => {
    const sent = await code(server, "3", "ann@example.com");
    // The verification numbers differ: "1" checks the code sent with type "3".
    const verified = await call(server, "POST", "/auth/change_pwd", {
      send_type: "1",
      username: "ann@example.com",
      otp_code: sent,
    });
    expect(verified.status).toBe(200);
    const reset = {
      reset_pwd_token: verified.reset_pwd_token,
      password: "pw-new",
      password_confirmation: "pw-new",
    };
    expect((await call(server, "POST", "/auth/reset_pwd", reset)).status).toBe(200);
    // The token was spent by the reset above, and a spent token gets the same text as an expired
    // one.
    expect(firstError(await call(server, "POST", "/auth/reset_pwd", reset))).toBe(accountTexts.resetExpired);
    await signIn("ann@example.com", "pw-new");
  });

  it("a reset token lasts ten minutes", async () => {
    const sent = await code(server, "3", "ann@example.com");
    const verified = await call(server, "POST", "/auth/change_pwd", {
      send_type: "1",
      username: "ann@example.com",
      otp_code: sent,
    });
    // Exactly ten minutes is already too late: the token holds only for less than that.
    vi.advanceTimersByTime(10 * 60_000);
    const reset = {
      reset_pwd_token: verified.reset_pwd_token,
      password: "pw-new",
      password_confirmation: "pw-new",
    };
    expect(firstError(await call(server, "POST", "/auth/reset_pwd", reset))).toBe(accountTexts.resetExpired);
  });

  it("changing the password checks the type-5 code under verification type 3; an old password is no reset token", async () => {
    const token = await signIn();
    const sent = await code(server, "5", "ann@example.com", token);
    // Sending and checking number the same purpose differently: a code sent as "5" is checked as
    // "3", one sent as "3" is checked as "1", and "2" stays "2".
    const verified = await call(
      server,
      "POST",
      "/auth/change_pwd",
      { send_type: "3", username: "ann@example.com", otp_code: sent },
      token,
    );
    expect(verified).toMatchObject({ status: 200, need_force: 0 });
    // The account has just passed verification, yet its current password in place of the reset
    // token earns nothing.
    const old = await call(server, "POST", "/auth/reset_pwd", {
      reset_pwd_token: "pw-1",
      password: "a",
      password_confirmation: "a",
    });
    expect(firstError(old)).toBe(accountTexts.resetExpired);
  });

  it("a wrong code is counted against the code, not spent", async () => {
    const sent = await code(server, "3", "ann@example.com");
    const miss = await call(server, "POST", "/auth/change_pwd", {
      send_type: "1",
      username: "ann@example.com",
      otp_code: wrong(sent),
    });
    expect(firstError(miss)).toBe(codeTexts.wrong);
    // The same code still works after one miss, so a typing error does not force the user to ask
    // for a new one.
    const hit = await call(server, "POST", "/auth/change_pwd", {
      send_type: "1",
      username: "ann@example.com",
      otp_code: sent,
    });
    expect(hit.status).toBe(200);
  });
});

describe("adding an e-mail address", () => {
  async function addEmail(token: string, email: string) {
    // Type "2" may be sent to an address that is already registered, which type "1" refuses; the
    // clash is reported by the verification instead.
    const sent = await code(server, "2", email, token);
    return call(
      server,
      "POST",
      "/auth/change_pwd",
      { send_type: "2", username: email, otp_code: sent },
      token,
    );
  }

  it("a free address becomes the account's name with the password set after it", async () => {
    const phone = server.addUser("+4915100000", "");
    const token = server.issueToken(phone);
    const verified = await addEmail(token, "cy@example.com");
    expect(verified).toMatchObject({ status: 200, need_force: 0 });
    const reset = {
      reset_pwd_token: verified.reset_pwd_token,
      password: "pw-c",
      password_confirmation: "pw-c",
    };
    expect((await call(server, "POST", "/auth/reset_pwd", reset)).status).toBe(200);
    // The users are keyed by sign-in name, so the rename has to move the entry: the new key leads
    // to the same id and the old key is gone.
    expect(server.users.get("cy@example.com")?.id).toBe(phone.id);
    expect(server.users.has("+4915100000")).toBe(false);
  });

  it("an address another account holds answers need_force with both accounts", async () => {
    const phone = server.addUser("+4915100000", "", { avatar_url: "https://a.example/p.png" });
    const verified = await addEmail(server.issueToken(phone), "ann@example.com");
    // The curr_ fields describe the signed-in account and origin_username the one already holding
    // the address, so a page can show both before anything is merged or moved.
    expect(verified).toMatchObject({
      status: 200,
      need_force: 1,
      curr_username: "+4915100000",
      origin_username: "ann@example.com",
      curr_avatar: "https://a.example/p.png",
    });
  });
});

describe("account deletion", () => {
  it("deletes with the code sent to the account, ending every sign-in", async () => {
    const token = await signIn();
    const sent = await code(server, "4", "", token);
    // A miss leaves both the account and the code in place; the right code works straight after.
    const miss = await call(server, "POST", "/auth/cancel", { otp_code: wrong(sent) }, token);
    expect(firstError(miss)).toBe(codeTexts.wrong);
    expect((await call(server, "POST", "/auth/cancel", { otp_code: sent }, token)).status).toBe(200);
    expect(server.users.has("ann@example.com")).toBe(false);
    // The token from before the deletion must stop working along with the account.
    expect((await call(server, "GET", "/person/users", undefined, token)).status).toBe(401);
  });

  it("an account without an address confirms with a picture code: a PNG, light or dark, a new code each time", async () => {
    // With an empty name there is no address to send a code to, which is the case the picture
    // exists for.
    const bare = server.addUser("", "");
    const token = server.issueToken(bare);
    const pictures = [];
    for (const dark of ["0", "1"]) {
      const reply = await call(server, "GET", `/auth/cancel_code?dark=${dark}&time=1`, undefined, token);
      expect(reply.status).toBe(200);
      // The picture arrives as base64 text; atob gives one character per byte. The new array owns
      // a buffer of exactly that length, so the whole buffer can be handed to the decoder.
      const bytes = Uint8Array.from(atob(String(reply.data)), (c) => c.charCodeAt(0));
      const image = UPNG.decode(bytes.buffer);
      // Takes the first frame as four bytes per pixel, so index 0 is the red value of the top left
      // corner.
      pictures.push(new Uint8Array(UPNG.toRGBA8(image)[0] as ArrayBuffer));
      expect([image.width, image.height]).toEqual([120, 48]);
    }
    // The corner is ground: light, then dark.
    expect([pictures[0]?.[0] ?? 0, pictures[1]?.[0] ?? 255].map((v) => v > 128)).toEqual([true, false]);
    const [first, newest] = server.accounts.codes.outbox.map((e) => e.code);
    // Two codes drawn in a row can happen to be equal, and then the older one would be accepted,
    // so the check is made only when they differ.
    if (first !== newest) {
      expect(firstError(await call(server, "POST", "/auth/cancel", { otp_code: first }, token))).toBe(
        codeTexts.wrong,
      );
    }
    // The newest code must survive the miss with the older one.
    expect((await call(server, "POST", "/auth/cancel", { otp_code: newest }, token)).status).toBe(200);
  });

  it("an account with an address gets no picture code; a signed-out one none at all", async () => {
    const token = await signIn();
    expect(firstError(await call(server, "GET", "/auth/cancel_code?dark=0&time=1", undefined, token))).toBe(
      accountTexts.noPictureNeeded,
    );
    // The bearer "nobody" matches no account, so this is refused as signed out before the question
    // of an address arises.
    expect((await call(server, "GET", "/auth/cancel_code?dark=0&time=1", undefined, "nobody")).status).toBe(
      401,
    );
  });
});

// The body is valid JSON but an array, so parsing alone would not refuse it. The request goes
// straight to handle, because the helper takes objects only, and the status checked is the HTTP
// one, unlike the body status used in the tests above.
it("answers a body that is no JSON object with HTTP 400", async () => {
  const reply = await server.handle({
    method: "POST",
    path: "/api/auth/login",
    headers: [],
    body: new TextEncoder().encode("[1]"),
  });
  expect(reply.status).toBe(400);
});
