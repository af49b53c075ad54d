import { captureLogs, DisposableStore } from "@palvinor/platform";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MapPosition } from "#common/map_service.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import { WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { TobWeather } from "#plugins/tob_plugin/tob_weather.ts";
import { appPageRegistrations } from "../../../routes/app_pages.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { RecordingWatch, startSettings } from "../../system/testing/settings_fixture.ts";
import { locatedWeatherDeps, WeatherBinding } from "./bindings/weather_binding.ts";
import { WeatherView } from "./views/weather_view.tsx";

setUpKitTests();

let owned: DisposableStore;
let reports: number[];
let reportFails: boolean;

beforeEach(() => {
  owned = new DisposableStore();
  reports = [];
  reportFails = false;
});

afterEach(() => {
  cleanup();
  Get.reset();
  owned.dispose();
});

// The settings are the real service's; only the visit report is recorded in place of the server.
function deps() {
  return {
    ...locatedWeatherDeps(),
    onHomeCardClicks: async (type: number) => {
      reports.push(type);
      if (reportFails) throw new Error("offline");
    },
  };
}

async function open(stored?: Record<string, unknown>, watch?: RecordingWatch) {
  const settings = await startSettings(owned, { ...(stored ? { stored } : {}), ...(watch ? { watch } : {}) });
  const mounted = mountPages(
    [namedStub("/device"), { name: "/device/weather", page: WeatherView, binding: new WeatherBinding(deps) }],
    "/device",
  );
  await openWeather(mounted.navigator);
  return { ...settings, ...mounted };
}

async function openWeather(navigator: ReturnType<typeof mountPages>["navigator"]) {
  await act(async () => {
    void navigator.toNamed("/device/weather");
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

const weatherSwitch = () => screen.getByRole("switch", { name: "Weather" });
const isOn = () => weatherSwitch().getAttribute("aria-checked");

describe("weather page: the visit report", () => {
  it("is the app's page for its route", async () => {
    const module = await appPageRegistrations["/device/weather"]?.load();
    expect(module?.page).toBe(WeatherView);
    expect(module && "binding" in module ? module.binding : undefined).toBeInstanceOf(WeatherBinding);
  });

  it("reports kind 208 on every opening", async () => {
    const { navigator } = await open();
    expect(reports).toEqual([208]);
    await act(async () => navigator.back());
    expect(pageNames(navigator)).toEqual(["/device"]);
    await openWeather(navigator);
    expect(reports).toEqual([208, 208]);
  });

  it("works the same when the report fails, and only warns", async () => {
    reportFails = true;
    const logs = captureLogs();
    const { service } = await open();
    logs.dispose();
    expect(logs.lines().filter((line) => line.startsWith("[weather]"))).toEqual([
      "[weather] the page visit was not reported | Error: offline",
    ]);
    act(() => fireEvent.click(weatherSwitch()));
    expect(service.system.weatherOnOff).toBe(0);
  });
});

describe("weather page: the switch", () => {
  it.each([
    // label, stored record, switch shown
    ["a first start shows it on", undefined, "true"],
    ["stored 1 shows it on", { weatherOnOff: 1 }, "true"],
    ["stored 0 shows it off", { weatherOnOff: 0 }, "false"],
  ] as const)("%s", async (_label, stored, shown) => {
    await open(stored);
    expect(screen.getByRole("heading").textContent).toBe("Weather");
    expect(isOn()).toBe(shown);
  });

  it("turning it on stores 1, and it is still on after the page is reopened", async () => {
    const { service, stores, navigator, prefs } = await open({ weatherOnOff: 0 });
    act(() => fireEvent.click(weatherSwitch()));
    expect(isOn()).toBe("true");
    expect(service.system.weatherOnOff).toBe(1);
    await act(async () => {});
    expect(JSON.parse(stores.at(-1) ?? "{}").weatherOnOff).toBe(1);
    expect(JSON.parse((await prefs.getString("system_info")) ?? "{}").weatherOnOff).toBe(1);
    await act(async () => navigator.back());
    await openWeather(navigator);
    expect(isOn()).toBe("true");
  });

  it("turning it off stores 0 and sends nothing to the watch", async () => {
    const watch = new RecordingWatch();
    const { service, stores } = await open({ weatherOnOff: 1 }, watch);
    const before = stores.length;
    act(() => fireEvent.click(weatherSwitch()));
    await act(async () => {});
    expect(isOn()).toBe("false");
    expect(service.system.weatherOnOff).toBe(0);
    expect(stores.slice(before).map((record) => JSON.parse(record).weatherOnOff)).toEqual([0]);
    expect(watch.sent).toEqual([]);
  });

  it("a tap on the row's text turns the switch too", async () => {
    const { service } = await open();
    act(() => fireEvent.click(screen.getAllByText("Weather").at(-1) as HTMLElement));
    expect(service.system.weatherOnOff).toBe(0);
    expect(isOn()).toBe("false");
  });

  it("follows a change of the settings made elsewhere while it is open", async () => {
    const { service } = await open();
    act(() => service.changeWeatherOnOff(false));
    expect(isOn()).toBe("false");
    act(() => service.changeWeatherOnOff(true));
    expect(isOn()).toBe("true");
  });
});

describe("weather page: the watch's next weather push", () => {
  it("sends nothing while the page's switch is off and sends again once it is on", async () => {
    const { service } = await open({ weatherOnOff: 1 });
    Get.put<WeatherService>(
      new RecordingWeatherService({
        now: weatherNowOf({ temp: "21", icon: "100" }),
        daily: [weatherDayOf({ tempMax: "25", tempMin: "15", iconDay: "101" })],
      }),
      { as: WeatherService },
    );
    const map: MapPosition = { position: { latitude: 52.5, longitude: 13.4 }, getCity: async () => "Berlin" };
    const sent: string[] = [];
    const push = new TobWeather(
      {},
      {
        channel: {
          async invokeMethod(method) {
            sent.push(method);
            return null;
          },
        },
        system: () => service.system,
        map,
        now: () => new Date(2026, 5, 1, 10, 5),
      },
    );
    act(() => fireEvent.click(weatherSwitch()));
    await push.setWeather();
    expect(sent).toEqual([]);
    act(() => fireEvent.click(weatherSwitch()));
    await push.setWeather();
    expect(sent).toEqual(["setWeather"]);
  });
});
