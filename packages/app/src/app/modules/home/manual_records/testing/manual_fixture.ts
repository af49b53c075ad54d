/*
 * Supplies manual pages with an account, a recording navigator and dependencies that talk to a
 * simulated server. Everything hangs on one mutable ManualWorld: the closures read it when called,
 * so a test can sign out or change the token without rebuilding a controller.
 */
import type { SqlDatabase } from "@palvinor/platform";
import type { ServerUser, SimulatedServer } from "@palvinor/simulator";
import { send } from "#common/net/base_connect.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { NetHealthProvider, NetHealthRepository } from "#common/net/mg/net_health_provider.ts";
import type { ManualRecordsDeps } from "../manual_records_deps.ts";

/** The account and the line to the server a manual page works with, changeable between steps. */
export interface ManualWorld {
  signedIn: boolean;
  user: ServerUser;
  token: string;
  /** The data API address, "/api" included. */
  baseUrl: string;
}

/** The page's navigation as a test sees it: closes are counted, opened routes close on demand. */
export class RecordingNavigator {
  backs = 0;
  /**
   * Each entry keeps the close function of its route; the caller's promise stays pending until a
   * test calls it.
   */
  readonly opened: { name: string; args: unknown; close: () => void }[] = [];

  back(): boolean {
    this.backs++;
    return true;
  }

  toNamed<T>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      // Closing resolves with undefined, as for a route left without a result.
      this.opened.push({ name, args: options.arguments, close: () => resolve(undefined) });
    });
  }
}

export function worldOn(server: SimulatedServer, origin: string): ManualWorld {
  // The random part keeps user names apart when several worlds share one server.
  const user = server.addUser(`ann-${crypto.randomUUID()}`, "pw");
  return { signedIn: true, user, token: server.issueToken(user), baseUrl: `${origin}/api` };
}

export function ownersOf(world: ManualWorld): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => world.signedIn,
    bearerToken: () => world.token,
    userId: () => world.user.id,
    // Only getLastMac is provided, hence the cast; code that needs more of the device would fail
    // here.
    device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
  });
}

export function depsOf(
  world: ManualWorld,
  db: () => Pick<SqlDatabase, "query" | "transaction" | "batch">,
  navigator: RecordingNavigator,
): ManualRecordsDeps {
  return {
    db,
    filter: () => ownersOf(world),
    requester: () => {
      // The base address is read when requester is called, but the token on each request, so a new
      // token also reaches a requester already handed out.
      const repository = new NetHealthRepository(new NetHealthProvider(world.baseUrl, send));
      return { request: (request) => repository.request(world.token, request) };
    },
    navigator: () => navigator,
  };
}
