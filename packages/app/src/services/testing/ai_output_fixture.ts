import { ChannelRegistry, type DisposableStore } from "@palvinor/platform";
import { type ServerUser, SimulatedHostRecords, type SimulatedServer, SystemHost } from "@palvinor/simulator";
import { Get } from "../../core/index.ts";
import { type NetFixture, startNetFixture } from "./net_fixture.ts";

export interface AiOutputFixture {
  readonly fixture: NetFixture;
  /** Known to the server, not yet signed in. */
  readonly user: ServerUser;
  signIn(): Promise<void>;
}

const password = "pw-123456";

/** The app's server clients against `server` with one user and no AI texts of earlier tests. */
export async function startAiOutputFixture(
  server: SimulatedServer,
  port: number,
  owned: DisposableStore,
): Promise<AiOutputFixture> {
  Get.reset();
  server.users.clear();
  server.aiOutput.clear();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  const fixture = await startNetFixture({ registry, port });
  const user = server.addUser("ann@example.com", password);
  return {
    fixture,
    user,
    signIn: async () => {
      await fixture.account.login(user.username, password);
      if (!fixture.account.isLogin) throw new Error("the sign-in did not take");
    },
  };
}
