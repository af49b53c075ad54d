import { ChannelRegistry, DisposableStore } from "@palvinor/platform";
import { SimulatedHostRecords, SimulatedServer, SystemHost } from "@palvinor/simulator";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { type NetFixture, startNetFixture, TestWatch } from "../../services/testing/net_fixture.ts";
import { AppRepository } from "../repository/app_repository.ts";
import { DeviceRepository } from "../repository/device_repository.ts";
import { FeedbackRespository } from "../repository/feedback_respository.ts";
import { strict } from "../repository/unwrap.ts";
import { UserRepository } from "../repository/user_repository.ts";
import { UrlHelper } from "../url_helper.ts";
import { AccountProvider } from "./account_provider.ts";
import { AppProvider } from "./app_provider.ts";
import { send, setHttpTransport } from "./base_connect.ts";
import {
  BaseProtoConnect,
  isNetworkFailure,
  ProtoNetworkError,
  ProtoRequestError,
} from "./base_proto_connect.ts";
import { ConnectError } from "./connect_response.ts";
import { DeviceProvider } from "./device_provider.ts";
import { MapProvider } from "./map_provider.ts";
import { serveOnLoopback } from "./testing/loopback.ts";
import { UploadProvider } from "./upload_provider.ts";
import { UserProvider } from "./user_provider.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let watch: TestWatch;
let host: SystemHost;
let owned: DisposableStore;

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  host = new SystemHost();
  host.flavor = "google";
  owned.add(host.install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  watch = new TestWatch();
  fixture = await startNetFixture({ registry, port: served.loopback.port, device: watch });
  await fixture.prefs.setString("system_uuid", "17000000000001234");
});

afterEach(() => {
  fixture.dispose();
  owned.dispose();
  // A time-out case leaves the server holding its delayed reply.
  served.loopback.dropPendingReplies();
});

const nine = (values: Partial<Record<string, string>>) => [
  ["uuid", "17000000000001234"],
  ["flavor", "google"],
  ["mobile-model", values["mobile-model"] ?? ""],
  ["mobile-version", values["mobile-version"] ?? "android null"],
  ["app-version", "1.0.0"],
  ["watch-name", values["watch-name"] ?? ""],
  ["watch-version", values["watch-version"] ?? ""],
  ["firmware-version", values["firmware-version"] ?? ""],
  ["time-offset", values["time-offset"] ?? String(-new Date().getTimezoneOffset() || 0)],
];

describe("BaseConnect headers", () => {
  it("sends the call's headers, then the nine in order; the phone's are read only with a watch connected", async () => {
    await new UserRepository().onGetInfo("tok");
    const base = [
      ["Accept", "application/json"],
      ["Authorization", "Bearer tok"],
      ["lang", "en"],
    ];
    expect(fixture.sent[0]?.headers).toEqual([...base, ...nine({})]);

    Object.assign(watch, {
      isConnected: true,
      watchName: "KWO3",
      watchVersion: "211",
      firmwareVersion: "1.2.3",
    });
    await new UserRepository().onGetInfo("tok");
    expect(fixture.sent[1]?.headers).toEqual([
      ...base,
      ...nine({
        "mobile-model": "Pixel 8",
        "mobile-version": "android 14",
        "watch-name": "KWO3",
        "watch-version": "211",
        "firmware-version": "1.2.3",
      }),
    ]);
    // What reached the server: header names arrive lower-cased, values unchanged.
    const received = new Map(
      server.requestsTo("GET", "/person/users")[1]?.headers.map(([n, v]) => [n.toLowerCase(), v]),
    );
    expect([
      received.get("authorization"),
      received.get("watch-name"),
      received.get("mobile-version"),
    ]).toEqual(["Bearer tok", "KWO3", "android 14"]);
  });

  it("puts the JSON content type first on a body, and the calls of the app endpoints carry no Accept", async () => {
    await Get.find(AppRepository).onLaunch(125);
    expect(fixture.sent[0]?.headers).toEqual([
      ["Content-Type", "application/json; charset=utf-8"],
      ...nine({}),
    ]);
    expect(server.launches).toEqual([125]);
  });

  it.each([
    ["Asia/Shanghai", "480"],
    ["Etc/GMT+5", "-300"],
    ["UTC", "0"],
  ])("time-offset in %s is %s", async (zone, offset) => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      await Get.find(AppRepository).onHomeCardClicks(2, "");
      expect(fixture.sent[0]?.headers.find(([n]) => n === "time-offset")?.[1]).toBe(offset);
    } finally {
      process.env.TZ = previous;
    }
  });

  it("a header the call sets keeps the call's value over the client's and the modifier's", async () => {
    await Get.find(AccountProvider).post(
      "/auth/login",
      {},
      {
        headers: [
          ["content-type", "text/plain"],
          ["Flavor", "mine"],
        ],
      },
    );
    const headers = fixture.sent[0]?.headers ?? [];
    expect(headers.slice(0, 2)).toEqual([
      ["content-type", "text/plain"],
      ["Flavor", "mine"],
    ]);
    expect(headers.filter(([n]) => /^(content-type|flavor)$/i.test(n))).toHaveLength(2);
    expect(headers).toHaveLength(10);
  });

  it('an empty bearer token still sends the text "Bearer "', async () => {
    await Get.find(AccountProvider).onLogout("");
    expect(fixture.sent[0]?.headers.find(([n]) => n === "Authorization")).toEqual([
      "Authorization",
      "Bearer ",
    ]);
  });
});

describe("base addresses", () => {
  it.each([
    ["", "domestic"],
    ["samsung", "overseas"],
  ])("flavour %j: regional providers use the %s hosts, the others the one web API host", (flavor, region) => {
    owned.add(
      UrlHelper.useDeployments({
        domestic: { web: { host: "main.cn" }, api: { host: "data.cn" }, websocket: { host: "ws.cn" } },
        overseas: { web: { host: "main.os" }, api: { host: "data.os" }, websocket: { host: "ws.os" } },
      }),
    );
    fixture.system.flavor = flavor;
    const suffix = region === "domestic" ? "cn" : "os";
    expect({
      user: Get.find(UserProvider).baseUrl,
      upload: Get.find(UploadProvider).baseUrl,
      map: Get.find(MapProvider).baseUrl,
      device: Get.find(DeviceProvider).baseUrl,
      app: Get.find(AppProvider).baseUrl,
    }).toEqual({
      user: `https://main.${suffix}/api`,
      upload: `https://main.${suffix}/api`,
      map: `https://data.${suffix}/api`,
      device: `${served.loopback.origin}/api`,
      app: `${served.loopback.origin}/api`,
    });
  });

  it("escapes the watch's model code in the preset path, and only that", async () => {
    server.presets.set("A/B?x", { preset_device_url: "u" });
    const reply = await Get.find(DeviceRepository).onPreset("A/B?x");
    expect(fixture.sent[0]?.url).toBe(`${served.loopback.origin}/api/devices/preset/model/A%2FB%3Fx`);
    expect(reply).toEqual({ status: 200, preset_device_url: "u" });
    await Get.find(AppRepository).onInfo("google", "zh_CN");
    expect(fixture.sent[1]?.url).toBe(
      `${served.loopback.origin}/api/apps/info/appid/com.quorvel.palvinor/flavor/google/lang/zh_CN`,
    );
  });
});

describe("unwrap forms", () => {
  const calls = {
    strict: () => Get.find(DeviceRepository).onInfoList(),
    lenient: () => Get.find(AppRepository).onAndroidConfig("1.0.0"),
    feedback: () => Get.find(FeedbackRespository).onHand(feedbackBody),
  };
  const feedbackBody = {
    user_id: "0",
    mobile_model: "",
    mobile_version: "android null",
    app_version: "1.0.0",
    watch_name: "",
    watch_version: "",
    firmware_version: "",
    email: "a@b.c",
    content: "hello",
    pics: [],
    errors: [],
    feedback_type: "",
  };

  it.each([
    ["strict", "http 500", { kind: "http", status: 500 }, { error: "GET /api/devices/info_list: HTTP 500" }],
    ["strict", "body status 422", { kind: "status", status: 422 }, { body: { status: 422, errors: {} } }],
    ["strict", "malformed JSON", { kind: "malformed" }, { error: "malformed JSON reply" }],
    ["lenient", "http 500", { kind: "http", status: 500 }, { body: { message: "failure" } }],
    ["lenient", "malformed JSON", { kind: "malformed" }, { error: "malformed JSON reply" }],
    ["feedback", "http 503", { kind: "http", status: 503 }, { error: "503" }],
    ["feedback", "ok", undefined, { body: { status: 200 } }],
  ] as const)("%s, %s", async (form, _label, failure, outcome) => {
    if (failure) server.fail("*", "*", failure);
    const run = calls[form]();
    if ("error" in outcome) await expect(run).rejects.toThrow(outcome.error);
    else await expect(run).resolves.toEqual(outcome.body);
  });

  it.each([
    ["application/json", true],
    ["APPLICATION/JSON", true],
    ["Application/Json; charset=UTF-8", true],
    [" application/json ;charset=utf-8", true],
    ["application/json;", true],
    ["text/plain; x=application/json", false],
    ["application/jsonp", false],
    ["application/problem+json", false],
    ["text/html", false],
    ["", false],
  ])("a reply labelled %j is JSON: %s", async (contentType, json) => {
    owned.add(
      setHttpTransport(
        async () => new Response('{"status":200}', { headers: { "content-type": contentType } }),
      ),
    );
    const run = strict(send({ method: "GET", url: "https://a.example/api/x", headers: [] }, undefined));
    if (json) await expect(run).resolves.toEqual({ status: 200 });
    else await expect(run).rejects.toThrow("the reply is not a JSON object");
  });

  it("a time-out is a reply without status: strict fails, naming it; lenient gives nothing", async () => {
    server.fail("*", "*", { kind: "timeout", delayMs: 5_000 });
    const device = Get.find(DeviceProvider);
    device.timeout = 150;
    const error = await Get.find(DeviceRepository)
      .onInfoList()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectError);
    expect((error as ConnectError).response?.statusCode).toBeUndefined();
    expect((error as ConnectError).message).toBe("GET /api/devices/info_list: no answer within the time-out");
    // The client keeps the time-out it was created with.
    device.timeout = 30_000;
    const again = await device.onInfoList();
    expect(again.failure).toBe("timeout");

    Get.find(AppProvider).timeout = 150;
    await expect(Get.find(AppRepository).onLaunch(3)).resolves.toBeUndefined();
  });

  it("no server at the address: a network failure", async () => {
    const closed = await startLoopbackServer(new SimulatedServer());
    await closed.close();
    const provider = Get.find(DeviceProvider);
    provider.baseUrl = `${closed.origin}/api`;
    await expect(Get.find(DeviceRepository).onInfoList()).rejects.toThrow("the server could not be reached");
  });
});

describe("BaseProtoConnect", () => {
  it("sends exactly its three headers, with the token read at the call", async () => {
    const proto = new BaseProtoConnect();
    expect(proto.headers()).toEqual([
      ["Authorization", "Bearer "],
      ["Content-Type", "application/x-protobuf"],
      ["lang", "en"],
    ]);
    fixture.account.token = "t1";
    expect(proto.headers()[0]).toEqual(["Authorization", "Bearer t1"]);
    await proto.post(`${served.loopback.origin}/api/person/devices/unbind`, {
      body: new Uint8Array([10, 1, 120]),
    });
    expect(fixture.sent[0]?.headers).toEqual(proto.headers());
  });

  it.each([
    // The length of the body, never the body: a reply may hold a token.
    [204, "请求失败: 204, body of 0 bytes"],
    [500, "请求失败: 500, body of 21 bytes"],
  ])("HTTP %i throws %j", async (status, message) => {
    server.fail("*", "*", { kind: "http", status });
    const error = await new BaseProtoConnect()
      .get(`${served.loopback.origin}/api/person/dials/x`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProtoRequestError);
    expect((error as Error).message).toBe(message);
    // The server answered: no want of network.
    expect(isNetworkFailure(error)).toBe(false);
  });

  it("no server at the address: a network failure, named by its path alone", async () => {
    const closed = await startLoopbackServer(new SimulatedServer());
    await closed.close();
    const error = await new BaseProtoConnect()
      .get(`${closed.origin}/api/person/dials/label/model/KWA5?country_code=US`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProtoNetworkError);
    expect((error as Error).message).toBe(
      "GET /api/person/dials/label/model/KWA5: the server could not be reached",
    );
    expect(isNetworkFailure(error)).toBe(true);
  });
});
