/*
 * Runs the main side's health client against a simulated server in the same process, from its
 * registration through the sync service to a hand-entered reading. Before each test a new server,
 * one user with a token and a transport to that server are set up; afterwards the services, the
 * registrations, the transport and the locator are cleared in turn. No test passes a worker
 * starter, so the results come from the client the service holds and not from a background sync.
 */
import type { Disposable } from "@palvinor/platform";
import { SimulatedServer } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setHttpTransport } from "../common/net/base_connect.ts";
import { onSetManualBloodPressure } from "../common/net/mg/manual_blood_pressure_health.ts";
import { NetHealthProvider, NetHealthRepository } from "../common/net/mg/net_health_provider.ts";
import { inProcessTransport } from "../common/net/testing/in_process_transport.ts";
import { UrlHelper } from "../common/url_helper.ts";
import { Get } from "../core/index.ts";
import { EventBusService } from "./event_bus_service.ts";
import {
  NetHealthService,
  type NetHealthSources,
  registerNetHealthClients,
  unregisterNetHealthClients,
} from "./net_health_service.ts";
import { TestWatch } from "./testing/net_fixture.ts";

const regionUrl = "https://api.cn.palvinor.example/api";
let server: SimulatedServer;
let transport: Disposable;
let token: string;
let userId: number;
const owned: { dispose(): void }[] = [];

beforeEach(() => {
  server = new SimulatedServer();
  const ann = server.addUser("ann", "pw");
  userId = ann.id;
  token = server.issueToken(ann);
  transport = setHttpTransport(inProcessTransport(server));
});
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so a service is disposed once and
  // not again after the next test.
  for (const o of owned.splice(0)) o.dispose();
  unregisterNetHealthClients();
  transport.dispose();
  Get.reset();
});

/**
 * Getters let the service read the token and user id at the moment of a call. The bus is
 * initialised first because the service subscribes to sign-ins on it.
 */
async function sources(): Promise<NetHealthSources> {
  const bus = await new EventBusService().init();
  return {
    isLogin: () => true,
    bearerToken: () => token,
    userId: () => userId,
    device: () => new TestWatch(),
    isDomestic: () => true,
    dataUrl: () => regionUrl,
    lastDeviceMac: () => "",
    goals: () => ({ goalStep: 8000, goalDistance: 5, goalHeat: 300 }),
    events: () => bus,
  };
}

describe("the main side's health client", () => {
  it("is registered lazily, the repository around the located provider, on the overseas address at first", () => {
    registerNetHealthClients();
    expect(Get.isRegistered(NetHealthRepository)).toBe(true);
    const repository = Get.find(NetHealthRepository);
    // A second lookup must give the same object, since the service later changes the address on
    // the provider inside it.
    expect(Get.find(NetHealthRepository)).toBe(repository);
    expect(repository.provider).toBe(Get.find(NetHealthProvider));
    expect(repository.provider.baseUrl).toBe(new UrlHelper(() => false).userGoBaseDataUrl);
  });

  it("the sync service takes the located one, moves it to the region, and the manual calls go through it", async () => {
    registerNetHealthClients();
    const repository = Get.find(NetHealthRepository);
    const sync = await new NetHealthService({ repository, sources: await sources() }).init();
    owned.push(sync);
    // The service's init has already begun this without waiting. The second call joins the same
    // start, which ends at once without a worker, and sets the region's address again.
    await sync.initIsolate();
    expect([sync.repository, repository.provider.baseUrl]).toEqual([repository, regionUrl]);
    const reply = await onSetManualBloodPressure(sync.manualRequester(), {
      timestamp: 5_000_000,
      sbp: 120,
      dbp: 80,
      create_time: 5_000_000,
    });
    expect(reply.status).toBe(200);
    // Reading the server's own store shows that the reading was filed under this user, which the
    // status alone would not.
    expect(server.healthManual.records(userId, "blood_pressure").map((r) => r.createTime)).toEqual([
      5_000_000,
    ]);
  });

  it("without a client yet the manual calls fail rather than go nowhere", async () => {
    // Init is left out on purpose: it would build a client through initIsolate, and the request
    // would no longer be rejected.
    const sync = new NetHealthService({ sources: await sources() });
    owned.push(sync);
    await expect(sync.manualRequester().request({ method: "GET", path: "/x" })).rejects.toThrow(
      "no health client",
    );
  });
});
