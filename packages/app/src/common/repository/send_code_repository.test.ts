/*
 * Checks the requests that the repositories put on the wire, using a loopback server and simulated
 * platform hosts. Each test takes a repository from `Get`, makes one call and examines the first
 * request the fixture recorded. The tables pair each operation with the address, body or headers
 * it must produce. The server serves the whole file, while the fixture and the hosts are set up
 * anew for each test.
 */
import { ChannelRegistry, DisposableStore } from "@palvinor/platform";
import { SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { type NetFixture, startNetFixture } from "../../services/testing/net_fixture.ts";
import type { ConnectRequest } from "../net/connect_response.ts";
import { serveOnLoopback } from "../net/testing/loopback.ts";
import { AccountRepository } from "./account_repository.ts";
import { FeedbackRespository } from "./feedback_respository.ts";
import { HealthShareRepository } from "./health_share_repository.ts";
import { SendCodeRepository } from "./send_code_repository.ts";
import { UploadRepository } from "./upload_repository.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;

beforeEach(async () => {
  Get.reset();
  // The server outlives each test, so its upload list is emptied in place; an entry left from an
  // earlier test would break the exact comparison of `server.uploads`.
  server.uploads.length = 0;
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  // The hosts are installed before the fixture starts, because the fixture is handed the registry
  // they answer on.
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port });
});

afterEach(() => {
  // Torn down in the reverse order of set-up: the fixture goes before the hosts it was started
  // with.
  fixture.dispose();
  owned.dispose();
});

/**
 * The value of the first header with exactly this name, upper and lower case included, or
 * undefined when the request or the header is absent.
 */
const header = (r: ConnectRequest | undefined, name: string) => r?.headers.find(([n]) => n === name)?.[1];
/**
 * When no request was sent this decodes to an empty text, which `JSON.parse` refuses, so the test
 * fails here instead of comparing nothing.
 */
const body = (r: ConnectRequest | undefined) => JSON.parse(new TextDecoder().decode(r?.body));

describe("verification codes", () => {
  // Each row holds the operation, its call, then the expected send type, username and
  // authorization. Rows whose call passes no token expect "Bearer test", the others the token they
  // gave.
  it.each([
    ["onRegisterCode", (r: SendCodeRepository) => r.onRegisterCode("a@b.c"), "1", "a@b.c", "Bearer test"],
    ["onBindEmail", (r: SendCodeRepository) => r.onBindEmail("tok", "a@b.c"), "2", "a@b.c", "Bearer tok"],
    ["onFindPwdCode", (r: SendCodeRepository) => r.onFindPwdCode("ann"), "3", "ann", "Bearer test"],
    ["onLogoutCode", (r: SendCodeRepository) => r.onLogoutCode("tok"), "4", "", "Bearer tok"],
    ["onChangePwd", (r: SendCodeRepository) => r.onChangePwd("tok", "ann"), "5", "ann", "Bearer tok"],
    [
      "onNumberRegisterCode",
      (r: SendCodeRepository) => r.onNumberRegisterCode("+491"),
      "6",
      "+491",
      "Bearer test",
    ],
  ])("%s", async (_name, call, sendType, username, authorization) => {
    // Only the request is under test, so a rejection caused by the server's answer is swallowed.
    // If nothing was sent, `sent[0]` is undefined and the expectations below fail.
    await call(Get.find(SendCodeRepository)).catch(() => undefined);
    const request = fixture.sent[0];
    expect(request?.url).toBe(`${served.loopback.origin}/api/auth/send_code`);
    expect(body(request)).toEqual({ send_type: sendType, username, social_token: "test" });
    expect(header(request, "Authorization")).toBe(authorization);
  });

  // Unlike the code requests above, a call without a token must send no Authorization header at
  // all, hence the undefined in the first row.
  it.each([
    ["onFindPwd", (r: AccountRepository) => r.onFindPwd("ann", "1"), "1", undefined],
    ["onBindEmail", (r: AccountRepository) => r.onBindEmail("tok", "ann", "1"), "2", "Bearer tok"],
    ["onChangePwd", (r: AccountRepository) => r.onChangePwd("tok", "ann", "1"), "3", "Bearer tok"],
  ])(
    "%s verifies on the shared path with type %s, token %j",
    async (_name, call, sendType, authorization) => {
      await call(Get.find(AccountRepository)).catch(() => undefined);
      const request = fixture.sent[0];
      expect(request?.url).toBe(`${served.loopback.origin}/api/auth/change_pwd`);
      expect(body(request)).toEqual({ send_type: sendType, username: "ann", otp_code: "1" });
      expect(header(request, "Authorization")).toBe(authorization);
    },
  );
});

describe("upload and feedback", () => {
  it("uploads one picture as a multipart form without a token and reads the stored address", async () => {
    // The name holds a space and double quotes on purpose: both need care in a multipart header
    // and in an address.
    const reply = await Get.find(UploadRepository).onHand({
      filename: 'me "2".png',
      contentType: "image/png",
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    const request = fixture.sent[0];
    expect(header(request, "Content-Type")).toMatch(/^multipart\/form-data; boundary=palvinor-/);
    expect(header(request, "Authorization")).toBeUndefined();
    // Each double quote has become an underscore, so `me "2".png` is stored as `me _2_.png`.
    // `bytes` equals the length of the whole request body, form parts included, not the four bytes
    // of the picture.
    expect(server.uploads).toEqual([{ filename: "me _2_.png", bytes: request?.body?.length }]);
    // The same stored name appears in the address with its space written as %20. The port and the
    // numeric folder vary, so they are matched as digits only.
    expect((reply.data as { url: string }).url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/uploads\/\d+\/me%20_2_\.png$/,
    );
  });

  it("sends the feedback keys in order, without a token", async () => {
    const feedback = {
      user_id: "0",
      mobile_model: "Pixel 8",
      mobile_version: "android 14",
      app_version: "1.0.0",
      watch_name: "KWO3",
      watch_version: "211",
      firmware_version: "1.2.3",
      email: "a@b.c",
      content: "hi",
      pics: ["u1"],
      errors: [],
      feedback_type: "",
    };
    await Get.find(FeedbackRespository).onHand(feedback);
    const request = fixture.sent[0];
    // Parsing keeps the order of these keys, so comparing the two key lists checks their order as
    // sent, which comparing the objects would not.
    expect(Object.keys(body(request))).toEqual(Object.keys(feedback));
    expect(header(request, "Authorization")).toBeUndefined();
  });
});

describe("health sharing", () => {
  // The operation, its call, the expected method, the path after "/api", and the names of the
  // leading headers in order.
  type ShareCase = [string, (r: HealthShareRepository) => Promise<unknown>, string, string, string[]];
  it.each<ShareCase>([
    [
      "onUserList",
      (r) => r.onUserList("tok"),
      "GET",
      "/person/health_share/users",
      ["Accept", "Authorization", "lang"],
    ],
    [
      "onGetData",
      (r) => r.onGetData("tok", 12, "2026-03-04"),
      "GET",
      "/person/health_share/data/12/date/2026-03-04",
      ["Accept", "Authorization"],
    ],
    [
      "onCheckEmail",
      (r) => r.onCheckEmail("tok", "b@c.d", true),
      "POST",
      "/person/health_share/check_email",
      ["Content-Type", "Accept", "Authorization", "lang"],
    ],
    [
      "onAccept",
      (r) => r.onAccept("tok", 12),
      "GET",
      "/person/health_share/accept/12",
      ["Accept", "Authorization"],
    ],
    [
      "onReject",
      (r) => r.onReject("tok", 12),
      "GET",
      "/person/health_share/reject/12",
      ["Accept", "Authorization"],
    ],
    [
      "onCancel",
      (r) => r.onCancel("tok", 12),
      "DELETE",
      "/person/health_share/cancel/12",
      ["Accept", "Authorization"],
    ],
  ])("%s", async (_name, call, method, path, callHeaders) => {
    await call(Get.find(HealthShareRepository)).catch(() => undefined);
    const request = fixture.sent[0];
    expect([request?.method, request?.url]).toEqual([method, `${served.loopback.origin}/api${path}`]);
    // Compares the leading headers by name and position. For "onGetData" the first two must be
    // Accept and Authorization, and the header at index 2 must then be "uuid", so an extra "lang"
    // would fail the next line.
    expect(request?.headers.slice(0, callHeaders.length).map(([n]) => n)).toEqual(callHeaders);
    expect(request?.headers[callHeaders.length]?.[0]).toBe("uuid");
  });

  it("the e-mail check sends the address and the look-up flag", async () => {
    await Get.find(HealthShareRepository)
      .onCheckEmail("tok", "b@c.d", false)
      .catch(() => undefined);
    // The flag is false here and true in the table above, whose test does not look at the body.
    expect(body(fixture.sent[0])).toEqual({ username: "b@c.d", is_check: false });
  });
});
