// Sleep sounds on the development host, signed in as the seeded account, one phone through the
// whole road: the tabs against the simulated store's catalogue, the seeded mix played from one of
// its sounds, a volume and a removal reaching the server, the bubble over home snapping to an edge,
// a paid track fetched with the account's bearer, its play page seeking and skipping, and after a
// reload a sound played again from the download cache.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SimulatedServer } from "@palvinor/simulator";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoFaults } from "./support/history_pages.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/audio_pages/", import.meta.url));

/** The simulated store's catalogue in English, as every development server starts with it. */
const store = new SimulatedServer().faces;
const titles = (labels: typeof store.whiteNoiseLabels) =>
  labels.flatMap((label) => label.items.map((item) => item.titles.en));
const paidTrack = store.musicLabels.flatMap((l) => l.items).find((item) => item.payStatus);

const isMixChange = (request: Request) =>
  request.method() === "PUT" && /\/person\/musics\/white_noises\/groups\/\d+\/lang\//.test(request.url());

/** The texts of the visible items of a grid, in order. */
const gridTitles = (page: Page, item: string) =>
  page
    .locator(`${item} button[aria-label]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));

/** The shown bubble's left edge on the page, or NaN while no bubble shows. */
async function bubbleLeft(page: Page): Promise<number> {
  const box = await page.locator("[data-audio-bubble=shown]").boundingBox();
  return box?.x ?? Number.NaN;
}

describe("sleep sounds on the development host, signed in", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  it("plays the seeded mix and a paid track, changes the mix on the server, and plays again from the cache", async () => {
    if (!paidTrack) throw new Error("the store has no paid track");
    const { page, errors } = await host.open({ width: 375 });
    const downloads: string[] = [];
    page.on("request", (r) => {
      if (/\.wav$|\/download\/\d+$/.test(new URL(r.url()).pathname))
        downloads.push(new URL(r.url()).pathname);
    });

    // The home banner opens the page; its tabs list the store's catalogue in its order.
    await page.locator("[data-enter-item]").click();
    const audio = page.locator("[data-audio-page]");
    await audio.waitFor();
    await expect
      .poll(() => gridTitles(page, "[data-white-noise-view] [data-sound]"))
      .toEqual(titles(store.whiteNoiseLabels));
    await settled(page);
    await page.screenshot({ path: `${shots}sounds.png` });
    await expectNoFaults(page, "the sounds tab");
    await audio.getByRole("tab", { name: "Sleep Aid" }).click();
    await expect
      .poll(() => gridTitles(page, "[data-relaxing-music-view] [data-track]"))
      .toEqual(titles(store.musicLabels));
    await audio.getByRole("tab", { name: "Favorites" }).click();
    // The seeded mix shows as its first sound.
    await expect.poll(() => page.locator("[data-collect-view] [data-collect-item]").count()).toBe(1);
    await audio.getByRole("tab", { name: "White Noise" }).click();

    // A sound of the saved mix plays the whole mix, each sound at its saved volume.
    await page.locator("[data-white-noise-view] [data-sound='12'] button").click();
    const bar = page.locator("[data-player-bar]");
    await expect.poll(() => bar.locator("[data-bar-title]").textContent()).toBe("Rain");
    await expect
      .poll(() => downloads)
      .toEqual(["/api/audio-files/noise11.wav", "/api/audio-files/noise12.wav"]);
    await bar.locator("[data-audio-button=mixer]").click();
    const mixer = page.locator("[data-white-noise-dialog]");
    await mixer.waitFor();
    await settled(page);
    const shownVolume = (id: number) =>
      mixer.locator(`[data-volume-item='${id}'] [data-audio-slider]`).getAttribute("data-shown").then(Number);
    // Volumes 0.5 and 0.8 show 0.1 lower: the quietest end of a bar is 0.1.
    await expect.poll(() => shownVolume(11)).toBeCloseTo(0.4, 6);
    await expect.poll(() => shownVolume(12)).toBeCloseTo(0.7, 6);
    await page.screenshot({ path: `${shots}mixer.png` });

    // A bar pressed at its end sets full volume, which the mix on the server takes.
    const slider = mixer.locator("[data-volume-item='11'] [data-audio-slider]");
    const box = await slider.boundingBox();
    if (!box) throw new Error("the volume bar is not drawn");
    const changed = page.waitForRequest(isMixChange, { timeout: PATIENCE_MS });
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await changed;
    await expect.poll(() => shownVolume(11)).toBeCloseTo(0.9, 6);

    // A long press on a sound's picture takes it out of the mix; the last one stays.
    const removed = page.waitForRequest(isMixChange, { timeout: PATIENCE_MS });
    await mixer.locator("[data-volume-item='12'] button").first().dispatchEvent("contextmenu");
    await removed;
    await expect.poll(() => mixer.locator("[data-volume-item]").count()).toBe(1);
    await mixer.locator("[data-volume-item='11'] button").first().dispatchEvent("contextmenu");
    expect(await mixer.locator("[data-volume-item]").count()).toBe(1);
    await mixer.locator("[data-back], button[aria-label]").first().click();
    await mixer.waitFor({ state: "detached" });

    // Over home the bubble floats; dragged to the left half it snaps to the left edge.
    await audio.locator("[data-back]").first().click();
    await page.locator("[data-audio-bubble=shown]").waitFor();
    const bubble = await page.locator("[data-audio-bubble=shown]").boundingBox();
    if (!bubble) throw new Error("no bubble");
    await page.mouse.move(bubble.x + bubble.width / 2, bubble.y + bubble.height / 2);
    await page.mouse.down();
    await page.mouse.move(120, bubble.y - 100, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => bubbleLeft(page)).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${shots}bubble.png` });
    await expectNoFaults(page, "home with the bubble");

    // A paid track comes through the account's download path, with its bearer.
    await page.locator("[data-enter-item]").click();
    await audio.getByRole("tab", { name: "Sleep Aid" }).click();
    const paid = page.waitForRequest(
      (r) => r.url().endsWith(`/person/musics/relexing_music/download/${paidTrack.id}`),
      {
        timeout: PATIENCE_MS,
      },
    );
    await page.locator(`[data-relaxing-music-view] [data-track='${paidTrack.id}'] button`).first().click();
    expect((await paid).headers().authorization).toBe(`Bearer ${host.account.token}`);
    await expect.poll(() => bar.locator("[data-bar-title]").textContent()).toBe(paidTrack.titles.en);
    await bar.locator("[data-bar-open]").click();
    const playPage = page.locator("[data-play-page]");
    await playPage.waitFor();
    // The files are two seconds long: the length, then the time running on.
    await expect.poll(() => playPage.locator("[data-time=total]").textContent()).toBe("00:02");
    await settled(page);
    await page.screenshot({ path: `${shots}play_page.png` });
    await expectNoFaults(page, "the play page");
    // It plays on: the time moves by itself. Paused, only a seek moves it.
    const current = playPage.locator("[data-time=current]");
    await expect.poll(() => current.textContent()).toBe("00:01");
    await playPage.locator("[data-audio-button=play-pause]").click();
    const progress = await playPage.locator("[data-audio-slider]").boundingBox();
    if (!progress) throw new Error("no progress bar");
    const seekTo = (fraction: number) =>
      page.mouse.click(progress.x + progress.width * fraction, progress.y + progress.height / 2);
    await seekTo(0.1);
    await expect.poll(() => current.textContent()).toBe("00:00");
    await seekTo(0.6);
    await expect.poll(() => current.textContent()).toBe("00:01");
    await playPage.locator("[data-audio-button=play-pause]").click();
    // Next walks the grid's tracks, round to the first.
    const playTitle = playPage.locator("[data-play-title]");
    const tracks = titles(store.musicLabels);
    const after = tracks[(tracks.indexOf(paidTrack.titles.en) + 1) % tracks.length];
    await playPage.locator("[data-audio-button=next]").click();
    await expect.poll(() => playTitle.textContent()).toBe(after);
    await playPage.locator("[data-audio-button=previous]").click();
    await expect.poll(() => playTitle.textContent()).toBe(paidTrack.titles.en);

    // After a reload the sound plays from the cache: nothing is fetched again.
    await playPage.locator("[data-back]").first().click();
    await playPage.waitFor({ state: "detached" });
    await audio.locator("[data-back]").first().click();
    await audio.waitFor({ state: "detached" });
    await page.reload();
    await page.getByRole("tablist").waitFor();
    const before = downloads.length;
    await page.locator("[data-enter-item]").click();
    await page.locator("[data-white-noise-view] [data-sound='11'] button").click();
    await expect.poll(() => page.locator("[data-player-bar] [data-bar-title]").textContent()).toBe("Rain");
    expect(downloads.slice(before)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
