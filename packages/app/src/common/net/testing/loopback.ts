import { SimulatedServer } from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import { afterAll, beforeAll, beforeEach } from "vitest";

export interface ServedOnLoopback {
  readonly server: SimulatedServer;
  /** Listening from the file's first test on. */
  readonly loopback: LoopbackServer;
}

/**
 * One simulated server on loopback for a test file: it listens before the first test and stops
 * after the last (or by itself after a minute), and each test starts without failures or requests.
 */
export function serveOnLoopback(server = new SimulatedServer()): ServedOnLoopback {
  let loopback: LoopbackServer | undefined;
  beforeAll(async () => {
    loopback = await startLoopbackServer(server, { lifetimeMs: 60_000 });
  });
  afterAll(() => loopback?.close());
  beforeEach(() => {
    server.clearFailures();
    server.requests.length = 0;
  });
  return {
    server,
    get loopback() {
      if (!loopback) throw new Error("the loopback server listens from the first test on");
      return loopback;
    },
  };
}
