import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  type SecureStore,
  trackDisposables,
} from "@palvinor/platform";
import { SimulatedHostRecords, type SimulatedServer, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach } from "vitest";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get, GetNavigator, type GetPage } from "#core/index.ts";
import { type NetFixture, startNetFixture } from "#services/testing/net_fixture.ts";
import { UserInfoService } from "#services/user_info_service.ts";

/**
 * The account pages against the simulated server on loopback, for one test file. Before each test
 * the server forgets its accounts, users and tokens and `seed` adds the test's users; after each,
 * the navigator, the net stack and all `start` made are disposed, and nothing may leak.
 */
export function accountServerWorld(seed: (server: SimulatedServer) => void) {
  const served = serveOnLoopback();
  const server = served.server;
  let fixture: NetFixture | undefined;
  let owned = new DisposableStore();

  beforeEach(() => {
    server.accounts.clear();
    server.users.clear();
    server.revokeTokens();
    seed(server);
    trackDisposables();
    owned = new DisposableStore();
  });

  afterEach(() => {
    if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
    fixture?.dispose();
    fixture = undefined;
    owned.dispose();
    assertNoLeakedDisposables();
  });

  const navigator = () => Get.find(GetNavigator);
  const world = {
    served,
    server,
    /** The app's net stack of the test, once `start` has made it. */
    get fixture(): NetFixture {
      if (!fixture) throw new Error("the net stack is made by start()");
      return fixture;
    },
    /**
     * The app's net stack (towards the loopback server unless `port` says otherwise), the profile
     * service over it, and a navigator of `routes` opened at "/".
     */
    async start(routes: GetPage[], { port, secureStore }: { port?: number; secureStore?: SecureStore } = {}) {
      const registry = new ChannelRegistry();
      owned.add(new SystemHost().install(registry));
      owned.add(new SimulatedHostRecords().install(registry));
      fixture = await startNetFixture({
        registry,
        port: port ?? served.loopback.port,
        secureStore: secureStore ?? new MemorySecureStore(),
      });
      const users = await new UserInfoService(Get.find(UserRepository)).init();
      owned.add({ dispose: () => users.dispose() });
      Get.put(users);
      Get.put(new GetNavigator(routes)).start("/");
    },
    /** Lets the replies and timers already due run. */
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
    navigator,
    /** The names on the navigator's stack, bottom first. */
    stack: () => navigator().stack.map((entry) => entry.name),
    /** The kinds of the events the net stack fired, in order. */
    kinds: () => world.fixture.events.map((event) => event.constructor.name),
  };
  return world;
}
