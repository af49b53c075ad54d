/*
 * Runs the dial and music repositories against a loopback HTTP server and checks the bytes sent,
 * the replies decoded and the outcome of each fault. The beforeEach hook builds fresh
 * repositories, signs a user in and points the test host at a second loopback server. The calls
 * table names each repository method with fixed arguments, and the address, test-server and fault
 * suites all run from it. Tests steer a call through shared variables and the bearer token, which
 * are read when the call is made. Handles go into one store that afterEach disposes.
 */
import { ChannelRegistry, DisposableStore, toDisposable } from "@palvinor/platform";
import { type ServerUser, SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/index.ts";
import { TextLookup } from "../../l10n/text_lookup.ts";
import { type NetFixture, startNetFixture } from "../../services/testing/net_fixture.ts";
import type { DialModel } from "../ble/ble_plugin.ts";
import { NotYetQuorvelDialMallService, QuorvelDialMallService } from "../ble/quorvel_dial_mall_service.ts";
import { HostLanguages } from "../host_languages.ts";
import { fetchTransport, setHttpTransport } from "../net/base_connect.ts";
import { ProtoRequestError, ProtoTimeoutError } from "../net/base_proto_connect.ts";
import { DialProvider } from "../net/dial_provider.ts";
import { loadDialRepository, loadMusicRepository } from "../net/face_audio_clients.ts";
import { defaultTestApiHost, setTestApiHost } from "../net/mall_proto_connect.ts";
import { MusicProvider } from "../net/music_provider.ts";
import { whiteNoiseConfig } from "../net/proto_messages.ts";
import { serveOnLoopback } from "../net/testing/loopback.ts";
import { DialRepository } from "./dial_repository.ts";
import { MusicRepository } from "./music_repository.ts";
import { PersonDeviceRepository } from "./person_device_repository.ts";

/**
 * Both servers live as long as the module. The hook clears users and face state on the first one
 * only, so a test that signs in on the second adds its own user there.
 */
const served = serveOnLoopback();
const server = served.server;
const testServer = serveOnLoopback();

let fixture: NetFixture;
let owned: DisposableStore;
let watch: DialModel | undefined;
let phoneLocale: string;
let mall: QuorvelDialMallService;
let user: ServerUser;
let dials: DialRepository;
let music: MusicRepository;

/**
 * A missing body and an empty one both become an empty text, which is what the table rows without
 * a body expect.
 */
const hex = (bytes: Uint8Array | undefined) => Buffer.from(bytes ?? []).toString("hex");

beforeEach(async () => {
  // Registrations from the previous test must go first: the loading tests at the end count on
  // finding no repository registered.
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port });
  // Points the test host at the second loopback server, so a test that switches servers still
  // stays on this machine.
  owned.add(setTestApiHost({ host: "127.0.0.1", port: testServer.loopback.port, secure: false }));
  phoneLocale = "en-US";
  // The list is built at each read, so a test can assign phoneLocale after this point and the next
  // call sees it. The stub never raises a change event.
  Get.put(HostLanguages.of({ languages: () => [phoneLocale], onDidChange: () => toDisposable(() => {}) }));
  // Registered under the base class, because callers look the service up by that class and not by
  // this subclass.
  mall = Get.put<QuorvelDialMallService>(new NotYetQuorvelDialMallService(), { as: QuorvelDialMallService });
  watch = { model: "KW3", dialVersion: "1.0.0" };
  // The order matters: old users go before the new one is added, and the token can only be issued
  // for a user the server already has.
  server.users.clear();
  server.faces.clearUserState();
  user = server.addUser("ann@example.com", "pw");
  fixture.account.token = server.issueToken(user);
  // The provider gets a function, not the watch itself, so a test can swap or unset the watch
  // after the repository is built.
  dials = new DialRepository(new DialProvider(() => watch));
  music = new MusicRepository(new MusicProvider());
});

afterEach(() => {
  // Tests that fake the timers leave them faked; putting the real ones back here also covers a
  // test that failed halfway.
  vi.useRealTimers();
  fixture.dispose();
  owned.dispose();
  // The timeout fault leaves requests that the server has not answered, and both servers outlive
  // the test.
  served.loopback.dropPendingReplies();
});

/** Every face and audio call, as a page makes it. */
const calls: readonly [string, () => Promise<unknown>][] = [
  ["onGetClassificationsList", () => dials.onGetClassificationsList()],
  ["onGetDialDetail", () => dials.onGetDialDetail(101)],
  ["onGetDialDefault", () => dials.onGetDialDefault()],
  ["onGetDeviceMyDial", () => dials.onGetDeviceMyDial()],
  ["onGetDialCollectList", () => dials.onGetDialCollectList()],
  ["onPostDialCollect", () => dials.onPostDialCollect(101)],
  ["onDownloadSuccess", () => dials.onDownloadSuccess(101)],
  ["onGetDialPrompt", () => dials.onGetDialPrompt()],
  ["onGetAiDialHistory", () => dials.onGetAiDialHistory()],
  ["onGetMusicLabel", () => music.onGetMusicLabel()],
  ["onGetMusicCollect", () => music.onGetMusicCollect()],
  ["onPostRelexingMusicCollect", () => music.onPostRelexingMusicCollect(21)],
  ["onWhiteNoiseGroupCreate", () => music.onWhiteNoiseGroupCreate([whiteNoiseConfig(11, 0.5)])],
  ["onWhiteNoiseGroupUpdate", () => music.onWhiteNoiseGroupUpdate(42n, [whiteNoiseConfig(11, 0.5)])],
  ["onWhiteNoiseGroupDelete", () => music.onWhiteNoiseGroupDelete(42n)],
  ["onRelexingMusicDownloadSuccess", () => music.onRelexingMusicDownloadSuccess(21)],
  ["onWhiteNoiseDownloadSuccess", () => music.onWhiteNoiseDownloadSuccess(11)],
];
/**
 * The cast drops the undefined that find may give, so a name missing from the table throws a
 * TypeError at once. The closures read dials and music when run, which is why the table can be
 * built before the first beforeEach.
 */
const call = (name: string) => (calls.find(([n]) => n === name) as (typeof calls)[number])[1]();

// One config, white noise 11 at volume 0.5: field 1 holding {1: 11, 2: 0.5 as a double}.
const mixBody = "0a0b080b11000000000000e03f";

describe("the face and audio addresses", () => {
  // A row holds the call, the HTTP method, the address below /api and the body in hex. With the
  // default watch KW3 at version 1.0.0 and phone locale en-US, the model and lang become path
  // segments and the region becomes country_code=US. Only the classification and collection lists
  // also send dial_version.
  it.each<[string, string, string, string]>([
    [
      "onGetClassificationsList",
      "GET",
      "/person/dials/label/model/KW3/lang/en?country_code=US&dial_version=1.0.0",
      "",
    ],
    ["onGetDialDetail", "GET", "/person/dials/details/101/lang/en", ""],
    ["onGetDialDefault", "GET", "/dials/default/model/KW3/lang/en?country_code=US", ""],
    ["onGetDeviceMyDial", "GET", "/person/dials/mine/model/KW3/lang/en?country_code=US", ""],
    [
      "onGetDialCollectList",
      "GET",
      "/person/dials/collect/model/KW3/lang/en?country_code=US&dial_version=1.0.0",
      "",
    ],
    ["onPostDialCollect", "POST", "/person/dials/collect/101", ""],
    ["onDownloadSuccess", "POST", "/person/dials/download_success/101", ""],
    ["onGetDialPrompt", "GET", "/person/ai/dial_prompt", ""],
    ["onGetAiDialHistory", "GET", "/person/ai/dial_history", ""],
    ["onGetMusicLabel", "GET", "/person/musics/label/lang/en?out_product_type=11", ""],
    ["onGetMusicCollect", "GET", "/person/musics/collect/lang/en?out_product_type=11", ""],
    ["onPostRelexingMusicCollect", "POST", "/person/musics/relexing_music/collect/21", ""],
    ["onWhiteNoiseGroupCreate", "POST", "/person/musics/white_noises/groups/lang/en", mixBody],
    ["onWhiteNoiseGroupUpdate", "PUT", "/person/musics/white_noises/groups/42/lang/en", mixBody],
    ["onWhiteNoiseGroupDelete", "DELETE", "/person/musics/white_noises/groups/42", ""],
    ["onRelexingMusicDownloadSuccess", "POST", "/person/musics/relexing_music/download_success/21", ""],
    ["onWhiteNoiseDownloadSuccess", "POST", "/person/musics/white_noises/download_success/11", ""],
  ])("%s: %s %s", async (name, method, address, body) => {
    await call(name);
    const [sent] = fixture.sent;
    // The exact count makes a retry or a second request fail the test, not just a wrong address.
    expect(fixture.sent).toHaveLength(1);
    expect([sent?.method, sent?.url, hex(sent?.body)]).toEqual([
      method,
      `${served.loopback.origin}/api${address}`,
      body,
    ]);
    // The list is compared whole and in order, so an extra, missing or moved header fails.
    expect(sent?.headers).toEqual([
      ["Authorization", `Bearer ${fixture.account.token}`],
      ["Content-Type", "application/x-protobuf"],
      ["lang", "en"],
    ]);
    // The entry in fixture.sent shows what the client meant to send; this count shows that it
    // reached the server, and only once.
    expect(server.requests).toHaveLength(1);
  });

  // The two locales act separately: the interface locale fills the lang segment and the phone
  // locale's region fills country_code. Without a watch both values are written as the word null,
  // while an empty model leaves an empty segment, as in model//lang. A phone set to de has no
  // region, so country_code stays empty but is still sent.
  it.each<[string, DialModel | undefined, string, string, string]>([
    ["no active plugin", undefined, "en", "en-US", "model/null/lang/en?country_code=US&dial_version=null"],
    [
      "a Quorvel watch's face version",
      { model: "X1M2", dialVersion: "v2.1.0" },
      "en",
      "en-US",
      "model/X1M2/lang/en?country_code=US&dial_version=v2.1.0",
    ],
    [
      "a Tarvo watch without serial record",
      { model: "", dialVersion: "1.0.0" },
      "en",
      "en-US",
      "model//lang/en?country_code=US&dial_version=1.0.0",
    ],
    [
      "a locale without a region",
      { model: "KW3", dialVersion: "1.0.0" },
      "en",
      "de",
      "model/KW3/lang/en?country_code=&dial_version=1.0.0",
    ],
    [
      "the Simplified Chinese catalogue",
      { model: "KW3", dialVersion: "1.0.0" },
      "zh_CN",
      "zh-Hans-CN",
      "model/KW3/lang/zh_CN?country_code=CN&dial_version=1.0.0",
    ],
    // A watch-reported value stays one path segment and one query value.
    [
      "a model with / ? # and a version with & =",
      { model: "a/b?c#d", dialVersion: "1&x=2" },
      "en",
      "en-US",
      "model/a%2Fb%3Fc%23d/lang/en?country_code=US&dial_version=1%26x%3D2",
    ],
  ])("%s", async (_, model, interfaceLocale, phone, address) => {
    // The default locale is static on TextLookup and would carry over into later tests. Its
    // restoration is registered before the change, so it also happens when an expectation fails.
    const before = TextLookup.defaultLocale;
    owned.add(toDisposable(() => (TextLookup.defaultLocale = before)));
    TextLookup.defaultLocale = interfaceLocale;
    watch = model;
    phoneLocale = phone;
    // This call is used because its address carries all four varying values: model, lang,
    // country_code and dial_version.
    await dials.onGetDialCollectList();
    expect(fixture.sent[0]?.url).toBe(`${served.loopback.origin}/api/person/dials/collect/${address}`);
  });

  // An address parser drops a segment of dots: such a model cannot be sent.
  it.each([".", ".."])("a model %j fails the call without a request", async (model) => {
    watch = { model, dialVersion: "1.0.0" };
    // Percent-escaping cannot help as it does for a slash, since a URL parser also reads %2e as a
    // dot. The call therefore has to reject before it reaches the transport.
    await expect(dials.onGetDialDefault()).rejects.toThrow("is not a path segment");
    expect(fixture.sent).toEqual([]);
  });

  it("the escaped model reaches the server whole", async () => {
    // The KW3 catalogue is also filed under the awkward name. A model cut at the slash or question
    // mark would find no labels, so the two titles prove that the server decoded the whole value.
    server.faces.catalogue.set("a/b?c", server.faces.catalogue.get("KW3") ?? []);
    watch = { model: "a/b?c", dialVersion: "1.0.0" };
    const reply = await dials.onGetClassificationsList();
    expect(reply?.data.map((l) => l.title)).toEqual(["Sport", "Classic"]);
  });

  it("the test server takes every face and audio call; binding a watch stays on the data API", async () => {
    mall.server = "TestServer";
    // The second server keeps its own users, so the account needs a token issued there. With no
    // valid sign-in the history call would reject and end the loop below.
    fixture.account.token = testServer.server.issueToken(testServer.server.addUser("ann@example.com", "pw"));
    // The calls run one after another, and none may reject. A refusal that arrives in the reply's
    // status, such as deleting mix 42 that nobody created, still resolves.
    for (const [, run] of calls) await run();
    expect(server.requests).toEqual([]);
    // Comparing with the table's length means that each call sends one request and that a row
    // added later is counted too.
    expect(testServer.server.requests).toHaveLength(calls.length);
    expect(
      fixture.sent.every((r) => r.url.startsWith(`http://127.0.0.1:${testServer.loopback.port}/api/`)),
    ).toBe(true);

    // The server choice is still TestServer here, so the bind request arriving at the first server
    // shows that the choice covers the face and audio calls but not this one.
    await Get.find(PersonDeviceRepository).bindRequest("KW3-01", "A1:B2:C3:D4:E5:F6", "KW3");
    expect(server.requestsTo("POST", "/person/devices/bind")).toHaveLength(1);
  });

  it("the test host's setting is plain HTTP on port 8070 under /api", async () => {
    // Replaces the loopback address set in beforeEach with the default one, whose port and scheme
    // are under test.
    owned.add(setTestApiHost(defaultTestApiHost));
    mall.server = "TestServer";
    const urls: string[] = [];
    // The stub transport records the address and answers by itself, so nothing is sent to the
    // default host.
    owned.add(
      setHttpTransport(async (request) => {
        urls.push(request.url);
        return new Response(new Uint8Array());
      }),
    );
    await music.onGetMusicLabel();
    expect(urls[0]).toBe(
      `http://${defaultTestApiHost.host}:8070/api/person/musics/label/lang/en?out_product_type=11`,
    );
  });
});

describe("replies", () => {
  it("an empty 200 body is an empty reply, not none", async () => {
    // In protobuf a message whose fields all hold their defaults encodes to zero bytes. An empty
    // body is therefore a valid reply with status 0 and no dials.
    owned.add(setHttpTransport(async () => new Response(new Uint8Array(), { status: 200 })));
    const reply = await dials.onGetDialCollectList();
    // An undefined reply is how the calls report a body that does not decode, so the two cases
    // must stay apart.
    expect(reply).toBeDefined();
    expect([reply?.status, reply?.dials]).toEqual([0, []]);
  });

  it("favourites and download counts are the user's own and move by one", async () => {
    // The second user exists from the start but does nothing, so whatever shows up for them later
    // would have leaked from the first.
    const other = server.addUser("bob@example.com", "pw");
    expect((await dials.onPostDialCollect(101))?.status).toBe(200);
    await dials.onDownloadSuccess(101);
    // Read after one collect and one download, so both counters have gone from 0 to 1.
    const face = (await dials.onGetDialDetail(101))?.dial;
    expect([face?.hasCollect, face?.collectCount, face?.downloadCount, face?.customId]).toEqual([
      true,
      1,
      1,
      9001,
    ]);
    expect((await dials.onGetDialCollectList())?.dials.map((d) => d.id)).toEqual([101]);
    // The downloaded face comes back under its English title, as the default locale is in force
    // here.
    expect((await dials.onGetDeviceMyDial())?.haveDownloadedDials.map((d) => d.title)).toEqual(["Runner"]);

    // Changing the token is enough to change the user: the same repository sends the new one with
    // its next call.
    fixture.account.token = server.issueToken(other);
    expect((await dials.onGetDialCollectList())?.dials).toEqual([]);
    expect((await dials.onGetDialDetail(101))?.dial?.hasCollect).toBe(false);
    // A second toggle takes it out again.
    fixture.account.token = server.issueToken(user);
    // The same POST both adds and removes a favourite. Sent a second time by this user, it takes
    // the count from 1 back to 0.
    await dials.onPostDialCollect(101);
    expect((await dials.onGetDialDetail(101))?.dial?.collectCount).toBe(0);
  });

  it("the catalogue is the model's, titled in the interface's language", async () => {
    const before = TextLookup.defaultLocale;
    owned.add(toDisposable(() => (TextLookup.defaultLocale = before)));
    TextLookup.defaultLocale = "zh_CN";
    const labels = (await dials.onGetClassificationsList())?.data;
    // The same two labels read Sport and Classic in English. The rows fix the ids, the titles and
    // the order of labels and faces together.
    expect(labels?.map((l) => [l.id, l.title, l.dials.map((d) => d.title)])).toEqual([
      [7, "运动", ["跑者", "Pulse"]],
      [8, "经典", ["Dial"]],
    ]);
    expect((await dials.onGetDialDefault())?.dials.map((d) => d.id)).toEqual([101]);
    // Without a watch the model segment is the word null. The server has no catalogue under that
    // name and answers with an empty list, not with an error.
    watch = undefined;
    expect((await dials.onGetClassificationsList())?.data).toEqual([]);
  });

  it("a mix keeps its 64-bit id through create, store, list and delete", async () => {
    const created = (
      await music.onWhiteNoiseGroupCreate([whiteNoiseConfig(11, 0.5), whiteNoiseConfig(12, 1)])
    )?.group;
    const id = created?.id as bigint;
    // The id must lie above the 32-bit range, or a client that cut it to 32 bits would still pass
    // the steps below. If no group came back, id is undefined and the comparison is false, so the
    // test stops here.
    expect(id > 0xffff_ffffn).toBe(true);
    expect(created?.noises.map((n) => [n.title, n.duration])).toEqual([
      ["Rain", 600n],
      ["Waves", 900n],
    ]);
    // An update replaces the whole mix: noises 11 and 12 went in, and only 12 at volume 0.25
    // remains.
    const stored = await music.onWhiteNoiseGroupUpdate(id, [whiteNoiseConfig(12, 0.25)]);
    expect([stored?.status, stored?.group?.configs.map((c) => [c.whiteNoiseId, c.volume])]).toEqual([
      200,
      [[12, 0.25]],
    ]);
    // Collecting a track as well fills both lists of the next reply, so mixes and single tracks
    // are checked side by side.
    await music.onPostRelexingMusicCollect(21);
    const collect = await music.onGetMusicCollect();
    expect(collect?.whiteNoiseGroups.map((g) => g.id)).toEqual([id]);
    expect(collect?.relexingMusics.map((m) => [m.id, m.hasCollect])).toEqual([[21, true]]);
    expect((await music.onWhiteNoiseGroupDelete(id))?.status).toBe(200);
    // Deleting the same id again resolves with 404 in the reply's status. The call does not
    // reject, so callers have to look at the status.
    expect((await music.onWhiteNoiseGroupDelete(id))?.status).toBe(404);
    expect((await music.onGetMusicCollect())?.whiteNoiseGroups).toEqual([]);
  });

  it("signed out: the catalogue answers 401 in its status, the chat with HTTP 401", async () => {
    fixture.account.token = "";
    expect((await dials.onGetDialCollectList())?.status).toBe(401);
    // Signed out, the Authorization header is still sent first, with nothing after the space.
    expect(fixture.sent[0]?.headers[0]).toEqual(["Authorization", "Bearer "]);
    // The history reply has no status field to carry a 401, so the refusal comes as an HTTP status
    // and the call rejects. The catalogue calls around it resolve instead.
    await expect(dials.onGetAiDialHistory()).rejects.toMatchObject({ statusCode: 401 });
    expect((await music.onWhiteNoiseGroupCreate([whiteNoiseConfig(11, 1)]))?.status).toBe(401);
    // The refused creation must not leave a mix behind on the server.
    expect(server.faces.mixes.size).toBe(0);
  });

  it("the chat's prompt and history", async () => {
    // Chats are filed by user id. The first message leaves canReloaded out and is expected to read
    // as false below, while the second sets it.
    server.faces.chats.set(user.id, [
      { messageId: "77", content: "a blue face", type: 1, role: 0, lang: "en" },
      {
        messageId: "m1",
        content: "https://files.palvinor.example/ai/1.png",
        type: 2,
        role: 1,
        lang: "en",
        canReloaded: true,
      },
    ]);
    expect((await dials.onGetDialPrompt())?.prompt).toBe(server.faces.prompt);
    const history = await dials.onGetAiDialHistory();
    expect(history?.messages.map((m) => [m.messageId, m.type, m.role, m.canReloaded])).toEqual([
      ["77", 1, 0, false],
      ["m1", 2, 1, true],
    ]);
    expect(history?.serviceStatus).toBe(1);
  });
});

describe("a silent server", () => {
  // The first transport rejects with the abort reason once the signal fires. The second never
  // settles, so aborting alone would leave the caller waiting: the time-out itself has to end the
  // call.
  it.each<[string, (request: { signal?: AbortSignal }) => Promise<Response>]>([
    [
      "a transport that honours the signal",
      ({ signal }) =>
        new Promise((_, reject) => signal?.addEventListener("abort", () => reject(signal.reason))),
    ],
    ["a transport that ignores it", () => new Promise<Response>(() => {})],
  ])("fails the call with a time-out after 30 s: %s", async (_, transport) => {
    // Only these two functions are faked; the clock then moves solely when the test advances it,
    // while promises keep running as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    owned.add(setHttpTransport(transport));
    // Both endings are turned into a value at once. Otherwise the rejection would occur while the
    // clock is being advanced, with no handler attached yet.
    const outcome = dials.onGetDialPrompt().then(
      () => "answered",
      (e: unknown) => e,
    );
    // At 29,999 ms the one timer must still be pending; the single millisecond after it makes
    // 30,000 and fires it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ProtoTimeoutError);
    // The path only: the query carries the watch's values, which a log need not keep.
    expect((error as Error).message).toBe("GET /api/person/ai/dial_prompt: no answer within the time-out");
  });

  it("fetch gives up on the request when the time-out aborts it", async () => {
    // The wildcards make the server stay silent for whatever method and path is asked.
    server.fail("*", "*", { kind: "timeout" });
    const abort = new AbortController();
    const url = `${served.loopback.origin}/api/person/ai/dial_prompt`;
    // The transport is called directly, without the provider that would start a timer, so the test
    // plays that part with its own controller.
    const reply = fetchTransport({ method: "GET", url, headers: [], signal: abort.signal }, undefined);
    // Fetch rejects with the reason given to abort, which is how the time-out error reaches the
    // caller in place of a general AbortError.
    abort.abort(new ProtoTimeoutError("GET", url));
    await expect(reply).rejects.toBeInstanceOf(ProtoTimeoutError);
  });

  it("an answer in time clears the timer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    owned.add(setHttpTransport(async () => new Response(new Uint8Array())));
    await dials.onGetDialPrompt();
    // A timer left behind would fire 30 seconds later for a request that has long been answered.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * A rejection with one of the two known error classes is "error", a resolved undefined is "none",
 * and a decoded reply is named by its status.
 */
type Outcome = "error" | "none" | "status 503";
/**
 * The literal tuple gives the key type of the expectations below, so a fault added here without an
 * expected outcome does not compile.
 */
const faults = ["http", "status", "timeout", "malformed", "protoStatus", "protoGarbage"] as const;
/**
 * The kinds http and status both carry 500 but end differently: the first rejects, the second
 * resolves to undefined because its body is JSON.
 */
const failureOf = {
  http: { kind: "http", status: 500 },
  status: { kind: "status", status: 500 },
  timeout: { kind: "timeout" },
  malformed: { kind: "malformed" },
  protoStatus: { kind: "protoStatus", status: 503 },
  protoGarbage: { kind: "protoGarbage" },
} as const;

describe("every call under every fault", () => {
  // The prompt and the history have no status in field 1: a status there does not decode.
  const protoStatusOf = (name: string): Outcome =>
    name === "onGetDialPrompt" || name === "onGetAiDialHistory" ? "none" : "status 503";
  // The outcomes are functions of the call's name because protoStatus depends on the reply type;
  // the other five ignore the name.
  const expected: Record<(typeof faults)[number], (name: string) => Outcome> = {
    http: () => "error",
    // A JSON body where bytes were expected.
    status: () => "none",
    timeout: () => "error",
    malformed: () => "none",
    protoStatus: protoStatusOf,
    protoGarbage: () => "none",
  };

  // The cross product gives one test per pair: 17 calls under 6 faults make 102 cases.
  it.each(calls.flatMap(([name]) => faults.map((fault) => [name, fault] as const)))(
    "%s under %s",
    async (name, fault) => {
      // Only the silent server needs the clock moved; a real answer must beat a real clock.
      if (fault === "timeout") vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The token is also put in the preferences, so the checks at the end can tell whether a
      // fault signed the user out.
      await fixture.prefs.setString("bearer_token", fixture.account.token);
      const token = fixture.account.token;
      const stored = fixture.prefs.getKeys();
      // The sets are copied into arrays because the server changes them in place; a kept reference
      // would be compared with itself.
      const collected = [...server.faces.faces.collectors.entries()].map(([k, v]) => [k, [...v]]);
      server.fail("*", "*", failureOf[fault]);
      // An error of another class is passed through unchanged, so the comparison fails and shows
      // that error instead of a plain mismatch.
      const run = call(name).then(
        (reply) => (reply === undefined ? "none" : `status ${(reply as { status?: number }).status}`),
        (error: unknown) =>
          error instanceof ProtoRequestError || error instanceof ProtoTimeoutError ? "error" : error,
      );
      // The call has to be under way first, as only a timer that already exists can be fired by
      // moving the clock.
      if (fault === "timeout") await vi.advanceTimersByTimeAsync(30_000);
      expect(await run).toBe(expected[fault](name));
      expect(fixture.account.token).toBe(token);
      expect(fixture.prefs.getKeys()).toEqual(stored);
      expect(fixture.prefs.getString("bearer_token")).toBe(token);
      // Even the collect call, which toggles a favourite, must leave the server's sets as they
      // were when it is answered with a fault.
      expect([...server.faces.faces.collectors.entries()].map(([k, v]) => [k, [...v]])).toEqual(collected);
    },
  );
});

describe("loading on first use", () => {
  it("registers the pair once; a page's own registration is kept", async () => {
    // Nothing is registered after the reset, so this first load creates the pair and the second
    // finds the same repository.
    const first = await loadDialRepository();
    expect(await loadDialRepository()).toBe(first);
    expect(Get.find(DialProvider)).toBe(first.provider);

    // Registered before loading, the page's own repository has to be returned, not replaced by a
    // new one.
    const own = new MusicRepository(new MusicProvider());
    Get.put(own);
    expect(await loadMusicRepository()).toBe(own);
  });
});
