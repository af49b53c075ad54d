/*
 * Runs the profile service over in-memory preferences, a simulated host and a loopback server, and
 * checks what reaches them. `start` resets the service locator and builds a new fixture but passes
 * in the same `storage` and `secure`, so a second call within one test acts as the app's next
 * launch over the data the first one left. A test that starts twice disposes the first fixture
 * itself; `afterEach` disposes the last one and then what `owned` collected. Work that the service
 * starts without awaiting is waited for with `settle` or by polling.
 */
import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferencesStorage,
  MemorySecureStore,
  trackDisposables,
} from "@palvinor/platform";
import { SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "../common/data/user_info.ts";
import { LoginEvent, LogoutEvent } from "../common/event/login_event.ts";
import { serveOnLoopback } from "../common/net/testing/loopback.ts";
import { UserRepository } from "../common/repository/user_repository.ts";
import { Get } from "../core/index.ts";
import { EventBusService } from "./event_bus_service.ts";
import { type NetFixture, startNetFixture } from "./testing/net_fixture.ts";
import { UserInfoService } from "./user_info_service.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let host: SystemHost;
let owned: DisposableStore;
let storage: MemoryPreferencesStorage;
let secure: MemorySecureStore;

/**
 * The host sides go into the registry before the fixture starts, and the repository is looked up
 * after it has started. The service is registered once `init` is done, so a test can also reach it
 * through `Get.find`.
 */
async function start(flavor = "google"): Promise<UserInfoService> {
  Get.reset();
  const registry = new ChannelRegistry();
  host = new SystemHost();
  host.flavor = flavor;
  owned.add(host.install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port, storage, secureStore: secure });
  const service = await new UserInfoService(Get.find(UserRepository)).init();
  // Disposing the service takes its bus listeners off, which has to happen before the leak check.
  owned.add({ dispose: () => service.dispose() });
  Get.put(service);
  return service;
}

/**
 * A zero timeout is a macrotask, so promise continuations already queued run before it resolves.
 * That suits writes to the in-memory stores; a request to the server is polled for instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  server.users.clear();
  server.revokeTokens();
  // Tracking starts ahead of the stores and services, so what a test creates from here on falls
  // under the check at its end.
  trackDisposables();
  owned = new DisposableStore();
  storage = new MemoryPreferencesStorage();
  secure = new MemorySecureStore();
});

afterEach(() => {
  fixture.dispose();
  owned.dispose();
  // Last on purpose: before the two disposals the fixture and the installed host sides would still
  // be held.
  assertNoLeakedDisposables();
});

describe("UserInfoService start", () => {
  it("a first start stores the default record and leaves a sign-in pending; the next start does not", async () => {
    const service = await start();
    expect(JSON.parse(fixture.prefs.getString("user_info") ?? "")).toEqual(new UserInfo().toJson());
    // The default record has id 0, and with no `need_login` stored that makes `needLogin` true.
    // The pending state lives in memory alone, as the next line confirms.
    expect([service.needLogin, service.needResetInfo, service.haveReset]).toEqual([true, true, false]);
    expect(fixture.prefs.getBool("need_login")).toBeUndefined();

    await service.setNeedLoginNextToLocal();
    fixture.dispose();
    const again = await start();
    // The id is still 0 here, but a stored `false` skips the id check, so `needLogin` keeps its
    // initial false.
    expect([again.needLogin, fixture.prefs.getBool("need_login")]).toEqual([false, false]);
  });

  it("reset flags are per user: stored values set haveReset, removeReset clears them", async () => {
    const service = await start();
    await service.setHaveResetWeightToLocal(70.5);
    await service.setNeedResetInfoToLocal();
    // The suffix is the current user's id, 0 for the default record.
    expect(fixture.prefs.getDouble("have_reset_weight_0")).toBe(70.5);
    expect(fixture.prefs.getBool("need_reset_info_0")).toBe(false);
    fixture.dispose();
    const again = await start();
    expect([again.haveReset, again.needResetInfo]).toEqual([true, false]);
    await again.removeReset();
    expect([again.haveReset, fixture.prefs.containsKey("have_reset_weight_0")]).toEqual([false, false]);
  });
});

describe("UserInfoService events", () => {
  // The second flavour shows that the brand name is put in by `init` and not by the sign-out.
  it.each(["google", "lumexa"])(
    "after a sign-out in flavour %s the record is the default one named Palvinor",
    async (flavor) => {
      const service = await start(flavor);
      service.refreshUser(new UserInfo({ id: 7, nickname: "Ann" }), { netNeedRefresh: false });
      Get.find(EventBusService).fire(new LogoutEvent());
      await settle();
      expect([service.user.id, service.user.nickname]).toEqual([0, "Palvinor"]);
    },
  );

  it("a stored default nickname shows the brand name in the lumexa flavour", async () => {
    await start();
    Get.find(UserInfoService).refreshUser(new UserInfo({ nickname: "Palvinor" }), { netNeedRefresh: false });
    // `refreshUser` returns before its write is done; the record has to be stored before the next
    // start reads it.
    await settle();
    fixture.dispose();
    const again = await start("lumexa");
    expect(again.user.nickname).toBe("Lumexa");
  });

  it("a sign-in makes the event's user current, stores it and hands the values to the phone side", async () => {
    const service = await start();
    // The age depends on the day the test runs, so the expectation below reads `user.age` instead
    // of a fixed number.
    const user = new UserInfo({ id: 42, sex: 1, weight: 58, height: 165.5, birthday: new Date(2000, 0, 1) });
    Get.find(EventBusService).fire(new LoginEvent(user));
    // Height is the last value `refreshUser` hands over, after the id, age, sex and weight, so its
    // arrival is the sign to check the others.
    await expect.poll(() => host.userData.get("height")).toBe("165.5");
    expect(service.user).toBe(user);
    expect(host.userId).toBe("42");
    // The whole number 58 arrives with a decimal, as "58.0", and sex 1 as "女"; sex 0 would give
    // "男".
    expect(Object.fromEntries(host.userData)).toEqual({
      user_age: String(user.age),
      user_sex: "女",
      weight: "58.0",
      height: "165.5",
    });
    expect(JSON.parse(fixture.prefs.getString("user_info") ?? "").id).toBe(42);
    // A sign-in's record came from the server: nothing is sent back.
    expect(server.requestsTo("PUT", "/person/users")).toEqual([]);
  });
});

describe("UserInfoService server", () => {
  // The login makes `account.isLogin` true; without it `getFromNet` and `sendToNet` return before
  // making a request.
  async function signedIn(): Promise<UserInfoService> {
    const service = await start();
    server.addUser("ann@example.com", "pw", { id: 42, nickname: "Ann", height: 170 });
    await fixture.account.login("ann@example.com", "pw");
    return service;
  }

  it("refresh: takes the server's record and a rotated token", async () => {
    const service = await signedIn();
    server.rotateTokenOnProfile = "rotated-token";
    await service.getFromNet();
    expect([service.user.id, service.user.nickname, service.user.height]).toEqual([42, "Ann", 170]);
    // The token is checked in memory and in the secure store, since a rotated one has to survive a
    // restart too.
    expect([fixture.account.token, await secure.read("bearer_token")]).toEqual([
      "rotated-token",
      "rotated-token",
    ]);
  });

  it("refresh: a 403 signs out without taking a record from the reply", async () => {
    const service = await signedIn();
    // "Kept" differs from both the server's "Ann" and the default name, so the nickname at the end
    // tells which record won.
    service.refreshUser(new UserInfo({ id: 42, nickname: "Kept" }), { netNeedRefresh: false });
    server.fail("GET", "/person/users", { kind: "status", status: 403 });
    await service.getFromNet();
    expect(fixture.account.isLogin).toBe(false);
    expect(fixture.events.at(-1)).toBeInstanceOf(LogoutEvent);
    await settle();
    // The sign-out's own record, not the server's.
    expect([service.user.id, service.user.nickname]).toEqual([0, "Palvinor"]);
  });

  it("an edit is saved on the server with its key names while signed in, and not at all when signed out", async () => {
    const service = await signedIn();
    // The options are left out, so `netNeedRefresh` takes its default of true and the edit goes to
    // the server.
    service.refreshUser(
      new UserInfo({ id: 42, nickname: "New", headPic: "p", background: "b", weight: 60.5 }),
    );
    await expect.poll(() => server.requestsTo("PUT", "/person/users").length).toBe(1);
    const body = JSON.parse(new TextDecoder().decode(server.requestsTo("PUT", "/person/users")[0]?.body));
    // `headPic` and `background` travel under other key names, and fields the edit did not set go
    // out with the record's defaults, such as height 178.
    expect(body).toEqual({
      nickname: "New",
      avatar_url: "p",
      background_url: "b",
      sex: 0,
      birthday: "1995-05-27",
      height: 178,
      weight: 60.5,
      sign: "",
    });
    expect(server.users.get("ann@example.com")?.nickname).toBe("New");

    await fixture.account.toLogout();
    service.refreshUser(new UserInfo({ nickname: "Offline" }));
    await service.getFromNet();
    await settle();
    // Still the one PUT from before the sign-out; the edit made offline added none.
    expect(server.requestsTo("PUT", "/person/users")).toHaveLength(1);
    expect(server.requestsTo("GET", "/person/users")).toHaveLength(0);
  });

  it("server failures of refresh and save change nothing", async () => {
    const service = await signedIn();
    const before = service.user;
    // 502 is neither 200 nor 401 nor 403, so `getFromNet` leaves the record and the sign-in alone
    // whether the repository returns such a reply or throws.
    server.fail("*", "/person/users", { kind: "http", status: 502 });
    await service.getFromNet();
    await service.sendToNet();
    expect([service.user, fixture.account.isLogin]).toEqual([before, true]);
  });
});
