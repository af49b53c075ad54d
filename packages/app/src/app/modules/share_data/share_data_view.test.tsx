/*
 * Mounts the data sharing page against a simulated phone and checks what it shows, stores, logs
 * and sends. Each test prepares the phone first and then calls open(), because the controller does
 * its checks once, when it is initialised. settle() then lets the channel answers arrive before
 * anything is asserted. The registry, mall, error list and disposables are made afresh for each
 * test. One group covers reachability and the sharing switch, the other the beta server switch.
 */
import { ChannelRegistry, captureLogs, DisposableStore } from "@palvinor/platform";
import { SimulatedPhone } from "@palvinor/simulator";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  NotYetQuorvelDialMallService,
  QuorvelDialMallService,
} from "#common/ble/quorvel_dial_mall_service.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { HealthStorePermission } from "#services/system_service.ts";
import { setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { mountPages } from "../system/testing/page_fixture.tsx";
import { type SettingsFixtureOptions, startSettings } from "../system/testing/settings_fixture.ts";
import { appShareDataHost, ShareDataBinding } from "./bindings/share_data_binding.ts";
import { ShareDataView } from "./views/share_data_view.tsx";

setUpKitTests();

/**
 * Replaces the real reachability address, and the simulated HTTP client is given its answer under
 * this same key.
 */
const address = "https://services.example.test/";

let owned: DisposableStore;
let registry: ChannelRegistry;
let phone: SimulatedPhone;
let mall: NotYetQuorvelDialMallService;
let errors: [string, unknown][];

// The simulated hosts are installed in a private registry instead of the process-wide one, and
// owned collects what has to be undone afterwards.
beforeEach(() => {
  owned = new DisposableStore();
  registry = new ChannelRegistry();
  phone = new SimulatedPhone();
  for (const host of [phone.geocoder, phone.http, phone.quorvel]) owned.add(host.install(registry));
  mall = new NotYetQuorvelDialMallService();
  errors = [];
  // Unexpected errors are collected as context and error pairs, so a test can assert which
  // operation failed, or that none did.
  owned.add(setUnexpectedErrorSink((error, context) => errors.push([context, error])));
});

// The page is unmounted first, while its controller and the simulated channels still exist; only
// then are the registrations and hosts removed.
afterEach(() => {
  cleanup();
  Get.reset();
  owned.dispose();
});

/**
 * Answers the permission request with a fixed result, so no dialog or native call is involved.
 */
class Permission extends HealthStorePermission {
  constructor(private readonly granted: boolean) {
    super();
  }
  async requestPermission() {
    return this.granted;
  }
}

// The checks cross several channel calls; let them all answer.
async function settle() {
  // Ten zero-delay timers let chained promises and channel replies finish one after another, and
  // act() applies the resulting renders before the test goes on.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Options are spread shallowly: passing stored replaces the default { unit: 1 } as a whole and
 * does not merge with it. The mall is registered before the page is mounted, because the host
 * looks for it when the controller is built.
 */
async function open(options: SettingsFixtureOptions = {}) {
  const settings = await startSettings(owned, { stored: { unit: 1 }, ...options });
  Get.put(mall, { as: QuorvelDialMallService });
  // Uses the app's real host builder with the test's registry and network, then overrides only the
  // address.
  const host = () => ({
    ...appShareDataHost({ registry, network: phone.network }),
    reachabilityAddress: () => address,
  });
  mountPages(
    [{ name: "/share-data", page: ShareDataView, binding: new ShareDataBinding(host) }],
    "/share-data",
  );
  await settle();
  return settings;
}

/**
 * Row names in document order, so an exact comparison also proves that no other row is shown.
 */
const rows = () => [...document.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"));

/**
 * Throws with the row's name, which reads better in a failed test than a null error further on.
 */
function row(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-row="${name}"]`);
  if (!found) throw new Error(`no row ${name}`);
  return found;
}

describe("data sharing page: reachability of the store's services", () => {
  it.each([
    // label, geocoder, link, answer of the page, rows, log lines
    ["no geocoder", false, "wifi", 200, [], []],
    ["no connection", true, "none", 200, [], ["[share_data] No internet connection."]],
    [
      "the page answers 200",
      true,
      "wifi",
      200,
      ["google-fit"],
      ["[share_data] User can access Google services."],
    ],
    [
      "another status",
      true,
      "cellular",
      503,
      [],
      ["[share_data] Unable to access Google services. status=503"],
    ],
    [
      "no answer",
      true,
      "wifi",
      "unreachable",
      [],
      [
        "[share_data] Unable to access Google services. Error: | PlatformException: no route to services.example.test",
      ],
    ],
  ] as const)("%s", async (_label, geocoder, link, answer, shown, lines) => {
    // Has to be set before open(), since the check runs as soon as the controller starts.
    phone.geocoder.present = geocoder;
    phone.network.setConnection(link);
    phone.http.answers.set(address, answer);
    const logs = captureLogs();
    await open();
    logs.dispose();
    expect(rows()).toEqual(shown);
    expect(
      screen.queryByText("When enabled, data such as step count will be synced to the app.") !== null,
    ).toBe(shown.length > 0);
    // Other parts of the app may log too, so only this controller's prefix is compared.
    expect(logs.lines().filter((line) => line.startsWith("[share_data]"))).toEqual(lines);
    // Asked through the phone's own client, and only when it has a geocoder and a link.
    expect(phone.http.requests.map((r) => r.url)).toEqual(geocoder && link !== "none" ? [address] : []);
    expect(errors).toEqual([]);
  });

  it.each([
    ["switching on with the permission granted shares", true, true],
    ["switching on with the permission refused stays off", false, false],
  ])("%s", async (_label, granted, shared) => {
    // Registered before open() so that it is already in place when the switch is clicked.
    Get.put(new Permission(granted), { as: HealthStorePermission });
    const { service, stores } = await open();
    act(() => fireEvent.click(within(row("google-fit")).getByRole("switch")));
    await settle();
    expect(service.system.shareData).toBe(shared);
    expect(within(row("google-fit")).getByRole("switch").getAttribute("aria-checked")).toBe(String(shared));
    // Looks at the last settings text written. With no write at all the fallback object gives
    // undefined, which matches neither true nor false, so the test fails.
    expect(JSON.parse(stores.at(-1) ?? "{}").shareData).toBe(shared);
  });

  it("switching off closes the sharing on the native side", async () => {
    const { service, host } = await open({ stored: { shareData: true } });
    expect(within(row("google-fit")).getByRole("switch").getAttribute("aria-checked")).toBe("true");
    act(() => fireEvent.click(within(row("google-fit")).getByRole("switch")));
    await settle();
    // Exactly one call, so a repeated close would fail as well.
    expect(host.callsOf("closeShare")).toHaveLength(1);
    expect(service.system.shareData).toBe(false);
  });
});

describe("data sharing page: the server switch", () => {
  it.each([
    // flavour, the plugin's answer, row shown, label, switch
    ["beta", null, true, "线上服务器", "true"],
    ["beta", "Server", true, "线上服务器", "true"],
    ["beta", "TestServer", true, "测试服务器", "false"],
    ["google", "TestServer", false, undefined, undefined],
    ["samsung", null, false, undefined, undefined],
  ] as const)("flavour %s, plugin answers %j", async (flavor, answer, shown, label, on) => {
    // Without a geocoder the google-fit row stays hidden, which leaves the server row as the only
    // one that can appear.
    phone.geocoder.present = false;
    (await phone.quorvel.load()).server = answer;
    await open({ flavor });
    expect(rows()).toEqual(shown ? ["server"] : []);
    if (label) {
      expect(row("server").textContent).toBe(label);
      expect(within(row("server")).getByRole("switch").getAttribute("aria-checked")).toBe(on);
    }
    // The mall follows the plugin whatever the flavour.
    expect(mall.server).toBe(answer ?? "Server");
  });

  it("switching off and on again sets the test and the production server", async () => {
    phone.geocoder.present = false;
    await open({ flavor: "beta" });
    act(() => fireEvent.click(within(row("server")).getByRole("switch")));
    // Checked before settle(), which proves that the label does not wait for the plugin's answer.
    expect(row("server").textContent).toBe("测试服务器");
    await settle();
    expect([(await phone.quorvel.load()).server, mall.server]).toEqual(["TestServer", "TestServer"]);
    act(() => fireEvent.click(within(row("server")).getByRole("switch")));
    await settle();
    expect([(await phone.quorvel.load()).server, mall.server]).toEqual(["Server", "Server"]);
  });

  it("a server name that is not a text fails clearly and leaves the mall's name alone", async () => {
    phone.geocoder.present = false;
    // Set to something other than the default, so that an unwanted overwrite would be visible.
    mall.server = "TestServer";
    // The cast gets a number past the type. Reading the name then fails before applyServer runs,
    // so the mall keeps "TestServer" while the controller still has its initial production name.
    ((await phone.quorvel.load()) as { server: unknown }).server = 42;
    await open({ flavor: "beta" });
    expect(errors.map(([context]) => context)).toEqual(["share_data.get_server"]);
    expect(mall.server).toBe("TestServer");
    expect(row("server").textContent).toBe("线上服务器");
  });
});
