import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { ChannelRegistry, geocoderChannel, type Placemark } from "@palvinor/platform";
import {
  defaultQuorvelWatches,
  newerPackage,
  newestTobUi,
  ServerFirmwareCatalogue,
  SimulatedGeocoder,
  type SimulatedWeatherDay,
  type SimulatedWeatherHour,
  type SimulatedWeatherNow,
  SimulatedWeatherService,
  seededFix,
  seededPackage,
} from "@palvinor/simulator";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type DevPhoneReads,
  type DevPlain,
  type DevQuorvelUpdate,
  type DevWatchFamily,
  devPhoneReadsKey,
} from "../packages/app/dev/dev_phone_reads.ts";
import { foreignFonts, horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/device_updates/", import.meta.url));

/** Where the development page's phone keeps what its user granted. */
/** The seed of the development phone's location and of the server's weather. */
const phoneSeed = 4404;
/** The firmware page reconnects this long after an update has ended. */
const pageReconnectMs = 20_000;

interface StoredWatch {
  readonly family: DevWatchFamily;
  readonly name: string;
  readonly mac: string;
}

const quorvel: StoredWatch = { family: "quorvel", name: "KWA7-4401", mac: "C0:11:22:33:44:01" };
const tarvo: StoredWatch = { family: "tarvo", name: "KWE2-4404", mac: "C0:11:22:33:44:04" };

/** The seeded Quorvel watch and the two packages the update server offers it. */
function quorvelOffer() {
  const watch = defaultQuorvelWatches().find((w) => w.address === quorvel.mac);
  if (!watch) throw new Error("the simulator has no KWA7-4401");
  const firmware = newerPackage("firmware", watch.modelCode, String(watch.version.version));
  const ui = newerPackage("ui", watch.modelCode, String(watch.version.ui_version));
  return { watch, firmware, ui };
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

function readsOf(page: Page) {
  return {
    quorvelUpdates: () =>
      page.evaluate(
        (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.quorvelUpdates(),
        devPhoneReadsKey,
      ),
    weatherReceived: (watch: StoredWatch) =>
      page.evaluate(
        ([key, family, mac]) =>
          (window as unknown as Record<string, DevPhoneReads>)[key]!.weatherReceived(family, mac),
        [devPhoneReadsKey, watch.family, watch.mac] as const,
      ),
  };
}

/** The weather service's answers for the phone's seeded fix, as the server gives them at `at`. */
async function serviceWeather(at: Date) {
  const { latitude, longitude } = seededFix(phoneSeed, at.getTime());
  const service = new SimulatedWeatherService({ seed: phoneSeed, now: () => at });
  const location = `${longitude},${latitude}`;
  const registry = new ChannelRegistry();
  const installed = new SimulatedGeocoder().install(registry);
  let places: Placemark[];
  try {
    places = (await registry.invoke(geocoderChannel, "placemarkFromCoordinates", {
      latitude,
      longitude,
      localeIdentifier: "en_US",
    })) as Placemark[];
  } finally {
    installed.dispose();
  }
  const place = places[0];
  const city =
    [place?.subLocality, place?.locality, place?.administrativeArea, place?.country].find(
      (part) => part !== undefined && part !== "",
    ) ?? "";
  return {
    at,
    city,
    now: service.nowAnswer(location).now,
    daily: (days: number) => service.dailyAnswer(location, days).daily,
    hourly: (hours: number) => service.hourlyAnswer(location, hours).hourly,
  };
}

type ServiceWeather = Awaited<ReturnType<typeof serviceWeather>>;

const int = (text: string) => Number.parseInt(text, 10);
/** "hh:mm", or "" on a day the moon does not rise: 0:00. */
const clock = (text: string) => (text === "" ? [0, 0] : text.split(":").map(int)) as [number, number];

function quorvelDay(day: SimulatedWeatherDay) {
  const [sunriseHour, sunriseMinute] = clock(day.sunrise);
  const [sunsetHour, sunsetMinute] = clock(day.sunset);
  const [moonriseHour, moonriseMinute] = clock(day.moonRise);
  const [moonsetHour, moonsetMinute] = clock(day.moonSet);
  return {
    temp: 0,
    max_temp: int(day.tempMax),
    min_temp: int(day.tempMin),
    wind_speed: int(day.windSpeedDay),
    dampness: int(day.humidity),
    seeing: int(day.vis),
    uv: int(day.uvIndex),
    air_quality: 0,
    icon: int(day.iconDay),
    sunrise_hour: sunriseHour,
    sunrise_minute: sunriseMinute,
    sunset_hour: sunsetHour,
    sunset_minute: sunsetMinute,
    moonrise_hour: moonriseHour,
    moonrise_minute: moonriseMinute,
    moonset_hour: moonsetHour,
    moonset_minute: moonsetMinute,
  };
}

/** A seven-day Quorvel watch: today (the current conditions over the first day) and seven days, with the city. */
function quorvelWeather(w: ServiceWeather): DevPlain {
  const days = w.daily(7).map(quorvelDay);
  const now: SimulatedWeatherNow = w.now;
  const today = {
    ...days[0]!,
    temp: int(now.temp),
    icon: int(now.icon),
    wind_speed: int(now.windSpeed),
    dampness: int(now.humidity),
    seeing: int(now.vis),
  };
  return { weathers: [today, ...days], cityName: w.city };
}

const shortDay = (day: SimulatedWeatherDay) => ({
  tempMax: int(day.tempMax),
  tempMin: int(day.tempMin),
  icon: int(day.iconDay),
});

/** Yarp and Tob watches: the current temperature and icon in Celsius, then the days they show. */
const shortWeather = (days: number) => (w: ServiceWeather) => ({
  tempUnit: 0,
  currentTemp: int(w.now.temp),
  currentIcon: int(w.now.icon),
  weathers: w.daily(days).map(shortDay),
});

/** What a Tarvo watch shows of its one place: everything but the watch's own weather kinds. */
function tarvoWeather(w: ServiceWeather): DevPlain {
  const days = w.daily(3);
  const sun = (day: SimulatedWeatherDay) => {
    const [sunriseHour, sunriseMin] = clock(day.sunrise);
    const [sunsetHour, sunsetMin] = clock(day.sunset);
    return { sunriseHour, sunriseMin, sunsetHour, sunsetMin };
  };
  const moon = (day: SimulatedWeatherDay) => {
    const [moonriseHour, moonriseMin] = clock(day.moonRise);
    const [moonsetHour, moonsetMin] = clock(day.moonSet);
    // The service's eight phases, new moon first, are the watch's.
    return { moonriseHour, moonriseMin, moonsetHour, moonsetMin, phase: int(day.moonPhaseIcon) - 800 };
  };
  return {
    month: w.at.getMonth() + 1,
    day: w.at.getDate(),
    cityName: w.city,
    curTemp: int(w.now.temp),
    curMaxTemp: int(days[0]!.tempMax),
    curMinTemp: int(days[0]!.tempMin),
    humidity: int(w.now.humidity),
    windSpeed: int(w.now.windSpeed),
    atmosHpa: int(w.now.pressure) * 100,
    hours: w.hourly(24).map((hour: SimulatedWeatherHour) => int(hour.temp)),
    futureItems: days.map((day) => ({ maxTemp: int(day.tempMax), minTemp: int(day.tempMin) })),
    sunriseItem: sun(days[0]!),
    sunriseItems: days.map(sun),
    moonItem: days.map(moon),
  };
}

type Plain = { [key: string]: DevPlain | undefined };

/**
 * The Tarvo push as `tarvoWeather` states it, and the service codes with the watch kinds they
 * became: the current, hourly and daily icons in that order.
 */
function tarvoReceived(push: DevPlain, w: ServiceWeather): { shown: DevPlain; kinds: [string, number][] } {
  const item = ((push as Plain).detailDataItem as Plain[])[0]!;
  const hours = item.hoursWeatherItems as Plain[];
  const future = item.futureItems as Plain[];
  const days = w.daily(3);
  const kinds: [string, number][] = [
    [w.now.icon, item.weatherType as number],
    ...w.hourly(24).map((hour, i): [string, number] => [hour.icon, hours[i]?.weatherType as number]),
    ...days.map((day, i): [string, number] => [day.iconDay, future[i]?.weatherType as number]),
  ];
  const shown: Record<string, unknown> = {
    month: item.month,
    day: item.day,
    cityName: item.cityName,
    curTemp: item.curTemp,
    curMaxTemp: item.curMaxTemp,
    curMinTemp: item.curMinTemp,
    humidity: item.humidity,
    windSpeed: item.windSpeed,
    atmosHpa: item.atmosHpa,
    hours: hours.map((hour) => hour.temperature),
    futureItems: future.map((day) => ({ maxTemp: day.maxTemp, minTemp: day.minTemp })),
    sunriseItem: item.sunriseItem,
    sunriseItems: item.sunriseItems,
    moonItem: item.moonItem,
  };
  return { shown: shown as DevPlain, kinds };
}

/** The four families' watches the phone advertises, and what each takes of the service's answer. */
const weatherWatches: readonly (StoredWatch & { expected: (w: ServiceWeather) => DevPlain })[] = [
  { ...quorvel, expected: quorvelWeather },
  { ...tarvo, expected: tarvoWeather },
  // The Y90 has no weather screen: its dial shows today alone.
  { family: "yarp", name: "Y90-4405", mac: "C0:11:22:33:44:05", expected: shortWeather(1) },
  { family: "tob", name: "KWA1-4403", mac: "C0:11:22:33:44:03", expected: shortWeather(7) },
];

describe("updates and weather pushes of stored watches on the development host", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  /**
   * A returning user whose phone granted the location and holds `watch`: the app reconnects it at
   * start and syncs. The page's clock runs in the test's zone, so that both see the same calendar.
   */
  async function openWithWatch(
    watch: StoredWatch,
    options: { width?: number; locale?: string; colorScheme?: "light" | "dark"; themeMode?: number } = {},
  ): Promise<{ page: Page; errors: string[] }> {
    return host.open({
      ...options,
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      watch,
      granted: ["locationWhenInUse"],
    });
  }

  /** Connected, the watch is offered its update; the prompt's "Update now" opens the firmware page. */
  async function openFirmwareFromPrompt(page: Page): Promise<void> {
    await page.locator("[data-upgrade-firmware-dialog] [data-update-now]").click();
    await page.locator('[data-page="firmware"] [data-offer]').waitFor();
  }

  /** The watch has reported part of a package: neither its start nor its end. */
  async function midUpdate(page: Page): Promise<void> {
    await page
      .locator('[data-progress-block="upgrading"] [data-progress-text]', {
        hasText: /\((?:[1-9]|[1-9]\d)%\)/,
      })
      .waitFor();
  }

  /** Taps `selector`; when a dialog stays over it, the failure says which. */
  async function tap(page: Page, selector: string): Promise<void> {
    try {
      await page.locator(selector).click({ timeout: 15_000 });
    } catch (error) {
      const over = await page
        .locator('[data-overlay="dialog"]')
        .evaluateAll((dialogs) => dialogs.map((d) => (d.textContent ?? "").slice(0, 200)));
      throw new Error(`${selector} stayed covered by ${JSON.stringify(over)}`, { cause: error });
    }
  }

  async function shoot(page: Page, name: string): Promise<void> {
    await page.screenshot({ path: `${shots}${name}.png` });
    expect(await horizontalOverflow(page), name).toEqual([]);
    expect(await foreignFonts(page), name).toEqual([]);
  }

  it("the update prompt's page runs the UI and firmware update to the end; the watch got the server's packages, restarts and reconnects on the new version", async () => {
    const { page, errors } = await openWithWatch(quorvel);
    const { watch, firmware, ui } = quorvelOffer();
    await openFirmwareFromPrompt(page);
    const firmwarePage = page.locator('[data-page="firmware"]');
    expect(await firmwarePage.locator("[data-current-version]").textContent()).toContain(
      `V${watch.version.version}`,
    );
    expect(await firmwarePage.locator("[data-new-version]").textContent()).toBe(`V${firmware.version}`);

    await firmwarePage.locator("[data-offer] button").click();
    await midUpdate(page);
    await shoot(page, "light_375_progress");
    await firmwarePage.locator('[data-progress-block="upgraded"]').waitFor();
    const endedAt = Date.now();
    expect(await firmwarePage.locator("[data-progress-text]").textContent()).toBe("Update successful");
    await settled(page);
    await shoot(page, "light_375_successful");

    // The watch read each package the phone downloaded: the very bytes the file host serves there.
    const updates: DevQuorvelUpdate[] = await readsOf(page).quorvelUpdates();
    const taken = (url: string) => ({
      outcome: "installed",
      length: seededPackage(url).length,
      sha256: sha256(seededPackage(url)),
    });
    expect(updates).toMatchObject([
      { method: "updateUi", ...taken(ui.binUrl) },
      { method: expect.stringMatching(/^(updateFirmwareDiff|startSifliDfu)$/), ...taken(firmware.binUrl) },
    ]);
    for (const update of updates) expect(update.reported.at(-1)).toBe(100);

    // The watch restarts into the new firmware; back on the device tab it is connected again and
    // offers nothing more.
    await tap(page, '[data-page="firmware"] [data-app-bar] button');
    await page.getByRole("tab").nth(2).click();
    const deviceTab = page.locator('[data-page="device"]');
    await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').waitFor();
    expect(await deviceTab.locator("[data-watch-name]").textContent()).toBe(quorvel.name);
    await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').click();
    await page.locator('[data-page="firmware"] [data-up-to-date]').waitFor();
    expect(await page.locator('[data-page="firmware"] [data-current-version]').textContent()).toContain(
      `V${firmware.version}`,
    );
    // Past the page's own reconnect after the update, the watch is still connected on that version.
    await page.waitForTimeout(Math.max(0, endedAt + pageReconnectMs + 2_000 - Date.now()));
    await tap(page, '[data-page="firmware"] [data-app-bar] button');
    await deviceTab.locator("[data-watch-card]").waitFor();
    await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').waitFor();
    expect(errors).toEqual([]);
  });

  it('the Tarvo watch\'s update: "Update successful" once the watch took the very package, which it then runs; the device page shows the new version and offers nothing', async () => {
    const { page, errors } = await openWithWatch(tarvo);
    const offer = new ServerFirmwareCatalogue().newest("KWE2F1C7");
    if (!offer) throw new Error("the update server offers the Tarvo watch nothing");
    await openFirmwareFromPrompt(page);
    const firmwarePage = page.locator('[data-page="firmware"]');
    const before = await firmwarePage.locator("[data-current-version]").textContent();
    expect(before).toMatch(/^Current Version:V\d+\.\d+\.\d+$/);
    expect(before).not.toContain(offer.version);
    expect(await firmwarePage.locator("[data-new-version]").textContent()).toBe(offer.version);

    await firmwarePage.locator("[data-offer] button").click();
    await firmwarePage.locator('[data-progress-block="upgraded"]').waitFor({ timeout: PATIENCE_MS });
    const endedAt = Date.now();
    expect(await firmwarePage.locator("[data-progress-text]").textContent()).toBe("Update successful");
    const files = await page.evaluate(
      (key) => (window as unknown as Record<string, DevPhoneReads>)[key]!.tarvoReceivedFiles(),
      devPhoneReadsKey,
    );
    const ota = files.find((file) => file.name === "res.ota");
    expect(ota && sha256(Buffer.from(ota.base64, "base64"))).toBe(sha256(seededPackage(offer.binUrl)));

    // The watch restarts into it; once the page's own reconnect has come, the device tab reads the
    // new version from the watch and offers nothing more.
    await page.waitForTimeout(Math.max(0, endedAt + pageReconnectMs - Date.now()));
    await tap(page, '[data-page="firmware"] [data-app-bar] button');
    await page.getByRole("tab").nth(2).click();
    const deviceTab = page.locator('[data-page="device"]');
    await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').waitFor({ timeout: PATIENCE_MS });
    expect(await deviceTab.locator("[data-watch-name]").textContent()).toBe(tarvo.name);
    await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').click();
    await page.locator('[data-page="firmware"] [data-up-to-date]').waitFor({ timeout: PATIENCE_MS });
    expect(await page.locator('[data-page="firmware"] [data-current-version]').textContent()).toBe(
      `Current Version:${offer.version}`,
    );
    expect(await page.locator('[data-page="firmware"] [data-offer]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it.each([
    {
      watch: { family: "yarp", name: "KWA2-4402", mac: "C0:11:22:33:44:02" },
      tile: "device_icon_no_upgrade",
      interfaceAfter: false,
    },
    // The Tob watch's interface has an update of its own, which the device tile still offers.
    {
      watch: { family: "tob", name: "KWA1-4403", mac: "C0:11:22:33:44:03" },
      tile: "device_icon_upgrade",
      interfaceAfter: true,
    },
  ] satisfies { watch: StoredWatch; tile: string; interfaceAfter: boolean }[])(
    'the $watch.family watch $watch.name\'s update: after "Update successful" the device page shows the offered version, and no firmware is offered again',
    async ({ watch, tile, interfaceAfter }) => {
      const { page, errors } = await openWithWatch(watch);
      await openFirmwareFromPrompt(page);
      const firmwarePage = page.locator('[data-page="firmware"]');
      const offered = (await firmwarePage.locator("[data-new-version]").textContent()) ?? "";
      expect(offered).toMatch(/^V\d/);
      expect(await firmwarePage.locator("[data-current-version]").textContent()).not.toBe(
        `Current Version:${offered}`,
      );
      await firmwarePage.locator("[data-offer] button").click();
      await firmwarePage.locator('[data-progress-block="upgraded"]').waitFor({ timeout: PATIENCE_MS });
      const endedAt = Date.now();
      expect(await firmwarePage.locator("[data-progress-text]").textContent()).toBe("Update successful");

      await page.waitForTimeout(Math.max(0, endedAt + pageReconnectMs - Date.now()));
      await tap(page, '[data-page="firmware"] [data-app-bar] button');
      await page.getByRole("tab").nth(2).click();
      const deviceTab = page.locator('[data-page="device"]');
      await deviceTab
        .locator("[data-watch-card]", { hasText: "Connected" })
        .waitFor({ timeout: PATIENCE_MS });
      await deviceTab.locator(`[data-tile="${tile}"]`).click();
      await expect
        .poll(() => page.locator('[data-page="firmware"] [data-current-version]').textContent(), {
          timeout: PATIENCE_MS,
        })
        .toBe(`Current Version:${offered}`);
      const again = page.locator('[data-page="firmware"] [data-new-version]');
      if ((await again.count()) > 0) expect(await again.textContent()).toBe(offered);
      if (interfaceAfter) {
        // The interface, now offered alone, installs from this page and its success stays in view;
        // the watch runs it, and past the page's reconnect nothing more is offered.
        const reopened = page.locator('[data-page="firmware"]');
        await reopened.locator("[data-offer] button").click();
        await reopened.locator('[data-progress-block="upgraded"]').waitFor({ timeout: PATIENCE_MS });
        const interfaceAt = Date.now();
        expect(await reopened.locator("[data-progress-text]").textContent()).toBe("Update successful");
        const versions = () =>
          page.evaluate(
            ([key, mac]) => (window as unknown as Record<string, DevPhoneReads>)[key]!.tobVersions(mac),
            [devPhoneReadsKey, watch.mac] as const,
          );
        expect(await versions()).toEqual({ firmware: offered.slice(1), ui: String(newestTobUi) });
        await page.waitForTimeout(Math.max(0, interfaceAt + pageReconnectMs + 2_000 - Date.now()));
        await tap(page, '[data-page="firmware"] [data-app-bar] button');
        await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').waitFor({ timeout: PATIENCE_MS });
        await deviceTab.locator('[data-tile="device_icon_no_upgrade"]').click();
        await page.locator('[data-page="firmware"] [data-up-to-date]').waitFor({ timeout: PATIENCE_MS });
        expect(await page.locator('[data-page="firmware"] [data-offer]').count()).toBe(0);
      }
      expect(errors).toEqual([]);
    },
  );

  it.each(weatherWatches)(
    "the $family watch $name takes the weather the service gives for the phone's fix",
    async (watch) => {
      const { page, errors } = await openWithWatch(watch);
      const reads = readsOf(page);
      await expect
        .poll(async () => (await reads.weatherReceived(watch)).length, { timeout: PATIENCE_MS })
        .toBeGreaterThan(0);
      const push = (await reads.weatherReceived(watch)).at(-1) ?? null;
      // The app asked the service at most a few minutes ago: the answer of one of those minutes.
      const asked = Date.now();
      const minutes = await Promise.all(
        Array.from({ length: 10 }, (_, i) => serviceWeather(new Date(asked - i * 60_000))),
      );
      const received = (w: ServiceWeather) =>
        watch.family === "tarvo" ? tarvoReceived(push, w).shown : push;
      const match = minutes.find((w) => isDeepStrictEqual(received(w), watch.expected(w)));
      const reference = match ?? minutes[0]!;
      expect(received(reference)).toEqual(watch.expected(reference));
      if (watch.family === "tarvo") {
        // Each service code becomes one watch kind, whichever list it stands in.
        const kindOf = new Map<string, Set<number>>();
        for (const [code, kind] of tarvoReceived(push, reference).kinds) {
          expect(kind, `the kind of code ${code}`).toEqual(expect.any(Number));
          kindOf.set(code, new Set([...(kindOf.get(code) ?? []), kind]));
        }
        for (const [code, kinds] of kindOf) expect(kinds.size, `the kinds of code ${code}`).toBe(1);
      }
      expect(errors).toEqual([]);
    },
  );

  it.each(themeVariants)(
    "the firmware page in $name at 320, 375 and 414 px, mid-update and updated: nothing overflows",
    async (variant) => {
      // The road's own test shot light at 375; each width is a phone of its own, all at once.
      const widths = [320, 375, 414].filter((width) => !(variant.name === "light" && width === 375));
      const phones = await Promise.all(widths.map((width) => openWithWatch(quorvel, { ...variant, width })));
      await Promise.all(
        phones.map(async ({ page }, i) => {
          const name = `${variant.name}_${widths[i]}`;
          await openFirmwareFromPrompt(page);
          expect(await page.locator("[data-root]").getAttribute("data-theme")).toBe(
            variant.themeMode === 2 ? "dark" : "light",
          );
          const firmwarePage = page.locator('[data-page="firmware"]');
          expect(await firmwarePage.evaluate((el) => getComputedStyle(el).direction)).toBe(
            variant.name === "arabic" ? "rtl" : "ltr",
          );
          await firmwarePage.locator("[data-offer] button").click();
          await midUpdate(page);
          await shoot(page, `${name}_progress`);
          await firmwarePage.locator('[data-progress-block="upgraded"]').waitFor();
          await settled(page);
          await shoot(page, `${name}_successful`);
        }),
      );
      for (const { errors } of phones) expect(errors).toEqual([]);
    },
  );
});
