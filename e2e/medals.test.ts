// The medal pages on the development host, signed in with the seeded account: the wall as the
// server lists it, a detail's timeline tapped, and the two pop-ups a cloud download brings (one
// animation reaching frame 43, one ending before it); light, dark and Arabic at three widths.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pullDown } from "./support/home_reference.ts";
import { horizontalOverflow } from "./support/overflow.ts";
import { PATIENCE_MS, settled } from "./support/patience.ts";
import { signedInHost, themeVariants } from "./support/signed_in_phone.ts";

const shots = fileURLToPath(new URL("../test-results/medals/", import.meta.url));

/**
 * The part of the server's medal record that these tests read. It is a compile-time shape only:
 * replies are cast to it and no field is checked at run time.
 */
interface ServerMedal {
  id: number;
  medal_type: number;
  simple_name: string;
  title: string;
  description: string;
  get_pic_url: string;
  not_get_pic_url: string;
  lottie_url: string;
  have_get: boolean;
  get_count: number;
  num: number;
  goal_num: number;
  date: string;
  repeat_type: number;
  goal_type: number;
}
/**
 * The server's keys are plurals, "dailys" among them, while the page's panels are marked daily,
 * milestone and challenge; the two are matched by position in shownWall and expectedWall.
 */
type ServerWall = Record<"dailys" | "milestones" | "challenges", { label: string; medals: ServerMedal[] }[]>;

describe("the medal pages on the development host, signed in with the seeded account", () => {
  const host = signedInHost({ before: () => mkdirSync(shots, { recursive: true }) });

  // Asks the server directly as the seeded account. Success is judged by the status field inside
  // the JSON body, not by the HTTP status, so a body without that field throws too. The type
  // parameter is the caller's promise and is not verified.
  async function server<T>(path: string): Promise<T> {
    const reply = await fetch(new URL(`/api${path}`, host.url), {
      headers: { authorization: `Bearer ${host.account.token}`, accept: "application/json" },
    });
    const body = (await reply.json()) as T & { status?: number };
    if (body.status !== 200) throw new Error(`${path} answered ${String(body.status)}`);
    return body;
  }

  /**
   * The server's next list of new medals holds these two: the seeded account's own medals were
   * announced long ago, so a download brings none of itself.
   */
  function announce(names: readonly string[]) {
    // A function is returned because the browser context exists only once the host opens a phone.
    // The medals are looked up at that point, and an unknown name throws here instead of showing
    // up later as a pop-up that never comes.
    return async (context: BrowserContext) => {
      const { data } = await server<{ data: ServerMedal[] }>("/medals/default");
      // Mapping over the names keeps the caller's order, which is the order the pop-up test
      // expects. The lookup uses simple_name, such as "20K Steps", whereas the pop-up shows the
      // title, "Twenty thousand a day".
      const medals = names.map((name) => {
        const m = data.find((d) => d.simple_name === name);
        if (!m) throw new Error(`no medal ${name}`);
        return {
          id: m.id,
          medal_type: m.medal_type,
          title: m.title,
          description: m.description,
          lottie_url: m.lottie_url,
        };
      });
      // Declared inside the returned function, so each context has its own flag. The first request
      // gets the prepared list and later ones go on to the real server; otherwise another download
      // would announce the same medals again.
      let served = false;
      await context.route("**/api/person/health/medals/active", async (route) => {
        if (served) return route.continue();
        // Set before the reply is awaited, so a second request arriving in the meantime already
        // passes through.
        served = true;
        await route.fulfill({ json: { status: 200, data: medals } });
      });
    };
  }

  const wallPage = (page: Page) => page.locator('[data-page="medal"]');

  /** The Me tab, then its medal card: the tab loads the groups the wall shows. */
  async function openWall(page: Page): Promise<void> {
    await page.getByRole("tab").nth(3).click();
    await page.locator("[data-medal-card]").click();
    await wallPage(page).waitFor();
    // The page element can be there before its data, so a first daily tile is awaited as the sign
    // that the groups have arrived.
    await page
      .locator('[data-medal-panel="daily"] [data-medal-tile]')
      .first()
      .waitFor({ timeout: PATIENCE_MS });
    await settled(page);
  }

  /** What the wall shows of each group: headings and tiles, as the server's fields decide them. */
  function shownWall(page: Page) {
    // The walk through the panels happens in a single browser call, so it gives one consistent
    // snapshot. It reads the document and not what is visible, so panels behind the chosen tab
    // count too. Missing headings, keys or pictures become empty strings and surface as
    // differences in the comparison.
    return wallPage(page).evaluate((view) =>
      ["daily", "milestone", "challenge"].map((tab) =>
        [...view.querySelectorAll(`[data-medal-panel="${tab}"] [data-medal-section]`)].map((section) => ({
          label: section.querySelector("h2")?.textContent ?? "",
          medals: [...section.querySelectorAll<HTMLElement>("[data-medal-tile]")].map((tile) => ({
            key: tile.dataset.medalTile ?? "",
            picture: tile.querySelector("img")?.getAttribute("src") ?? "",
            badge: tile.querySelector("[data-count-badge]")?.textContent ?? null,
            bar: tile.querySelector("[data-progress-bar]") !== null,
          })),
        })),
      ),
    );
  }

  // Builds from the server's fields the same nested shape that shownWall reads from the page:
  // three groups, their sections, their medals. Order matters at each level.
  function expectedWall(wall: ServerWall) {
    return [wall.dailys, wall.milestones, wall.challenges].map((group) =>
      group.map((row) => ({
        label: row.label,
        medals: row.medals.map((m) => {
          // The progress at which a bar starts: a quarter of the goal for repeat_type 2, half for
          // the others. With a goal of 10000 that is 2500 or 5000.
          const repeat = m.repeat_type === 2 ? m.goal_num / 4 : m.goal_num / 2;
          // The bar shows from that threshold up to, but not including, the goal. At a goal of
          // 10000 and a threshold of 5000, 4999 gives no bar, 6000 gives one and 10000 none again.
          // The badge below needs the bar to be absent: a medal won three times reads "3x", but
          // not while a bar is shown nor when repeat_type is 0.
          const bar = m.num >= repeat && m.num < m.goal_num;
          return {
            key: `${m.medal_type}/${m.id}`,
            picture: m.have_get ? m.get_pic_url : m.not_get_pic_url,
            badge: !bar && m.get_count > 0 && m.repeat_type !== 0 ? `${m.get_count}x` : null,
            bar,
          };
        }),
      })),
    );
  }

  // Polls because the element is in the document before its picture has been fetched; only the
  // first match of the selector is examined.
  async function pictureLoaded(page: Page, selector: string): Promise<void> {
    await expect
      .poll(
        () =>
          page
            .locator(selector)
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        { timeout: PATIENCE_MS },
      )
      .toBe(true);
  }

  it("the wall equals the server's; a milestone's detail frames it, and a timeline tap shows the next one", async () => {
    const { page, errors } = await host.open();
    await openWall(page);
    // The expectation is fetched during the test, not written into it, so it follows the seeded
    // data.
    const wall = await server<ServerWall>("/person/health/medals/list");
    const latest = await server<{ total: number }>("/person/health/medals/latest");
    expect(await shownWall(page)).toEqual(expectedWall(wall));
    await expect.poll(() => wallPage(page).locator("[data-nickname]").textContent()).toBe("Demo");
    expect(await wallPage(page).locator("[data-medals-collected]").textContent()).toBe(
      `${latest.total} medals collected`,
    );
    await pictureLoaded(page, '[data-medal-panel="daily"] [data-medal-tile] img');

    // The milestone tab: the first distance medal's detail, its series as a timeline.
    await wallPage(page).locator('[data-medal-tab="milestone"]').click();
    // An absent or empty first section leaves this undefined, and the next line then fails with a
    // plain message instead of a selector timeout.
    const [first] = wall.milestones[0]?.medals ?? [];
    if (!first) throw new Error("no milestone medal");
    // Tile keys are medal type, slash, id. The milestone's type is 2, as in the detail request
    // below.
    await wallPage(page).locator(`[data-medal-tile="2/${first.id}"] [data-medal-open]`).click();
    const detail = page.locator("[data-medals-detail-dialog]");
    await detail.locator("[data-timeline-entry]").first().waitFor({ timeout: PATIENCE_MS });
    const serverDetail = await server<{ medal: ServerMedal; other_medals: ServerMedal[] }>(
      `/person/health/medals/detail/medal_type/2/id/${first.id}`,
    );
    expect(await detail.locator("[data-detail-title]").textContent()).toBe(serverDetail.medal.title);
    expect(
      await detail
        .locator("[data-timeline-entry]")
        .evaluateAll((es) => es.map((e) => Number(e.getAttribute("data-timeline-entry")))),
    ).toEqual(serverDetail.other_medals.map((m) => m.id));
    // Reading an attribute through a locator that matches two elements fails, so this also proves
    // that a single entry is framed.
    expect(await detail.locator("[data-framed]").getAttribute("data-timeline-entry")).toBe(String(first.id));
    // The first entry in the series with another id; it need not be the neighbour of the framed
    // one.
    const next = serverDetail.other_medals.find((m) => m.id !== first.id);
    if (!next) throw new Error("a series of one");
    await detail.locator(`[data-timeline-entry="${next.id}"] button`).click();
    // The title is polled because the detail changes after the tap. The frame and the progress are
    // then read once, and so must have changed by the time the new title shows.
    await expect.poll(() => detail.locator("[data-detail-title]").textContent()).toBe(next.title);
    expect(await detail.locator("[data-framed]").getAttribute("data-timeline-entry")).toBe(String(next.id));
    expect(await detail.locator("[data-progress-num]").textContent()).toBe(String(next.num));
    await detail.locator("[data-detail-done]").click();
    await detail.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("a cloud download brings two pop-ups, one after the other; the short animation still shows its texts", async () => {
    const { page, errors } = await host.open({
      onContext: announce(["20K Steps", "8h Sleep"]),
      keepMedalPopups: true,
    });
    await pullDown(page);
    const popup = page.locator("[data-gain-medals-dialog]");
    await popup.waitFor({ timeout: PATIENCE_MS });
    // Two medals were announced, yet one dialog is open: the second must wait for the first to be
    // closed.
    expect(await popup.count()).toBe(1);
    // This is the medal's key and not a place in a queue: the second of the two pop-ups carries
    // "1/3".
    expect(await popup.getAttribute("data-gain-medals-dialog")).toBe("1/2");
    // The dialog is in the document before its texts are revealed, so the attribute is awaited
    // before the title is read.
    await page.locator('[data-gain-medals-dialog][data-texts="shown"]').waitFor({ timeout: PATIENCE_MS });
    expect(await popup.locator("[data-gain-title]").textContent()).toBe("Twenty thousand a day");
    await settled(page);
    // "View Medals" opens the detail over it; Done goes back to the pop-up.
    await popup.locator("[data-view-medals]").click();
    // The detail carries the same key as the pop-up it was opened from, which ties it to the right
    // medal.
    const detail = page.locator('[data-medals-detail-dialog="1/2"]');
    await detail.locator("[data-detail-title]").filter({ hasText: "Twenty thousand a day" }).waitFor();
    await detail.locator("[data-detail-done]").click();
    await detail.waitFor({ state: "detached" });
    // No wait for the dialog to go away follows, because this locator matches whichever pop-up is
    // open; the next one is awaited by its own key.
    await popup.locator("[data-close]").click();
    // The second: an animation of 30 frames ends before frame 43; its texts come at its end.
    await page.locator('[data-gain-medals-dialog="1/3"]').waitFor();
    await page
      .locator('[data-gain-medals-dialog="1/3"][data-texts="shown"]')
      .waitFor({ timeout: PATIENCE_MS });
    expect(await page.locator("[data-gain-title]").textContent()).toBe("Full night");
    await page.locator("[data-gain-medals-dialog] [data-close]").click();
    // With the last medal closed nothing replaces it, so now the absence of a pop-up can be
    // awaited.
    await popup.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  for (const variant of themeVariants) {
    it(`${variant.name} at 320, 375 and 414 px: wall, detail and pop-up fit`, async () => {
      const { page, errors } = await host.open({
        locale: variant.locale,
        colorScheme: variant.colorScheme,
        themeMode: variant.themeMode,
        onContext: announce(["8h Sleep"]),
        keepMedalPopups: true,
      });
      /** The phone turned to each width in turn; the app follows the window's size. */
      async function atEachWidth(what: string, tracks: readonly string[] = []): Promise<void> {
        for (const width of [320, 375, 414]) {
          await page.setViewportSize({ width, height: 812 });
          // A start-up toast (the Bluetooth permission's) would lie over the header in the picture.
          await page
            .locator("[data-toasts] > *")
            .first()
            .waitFor({ state: "detached", timeout: PATIENCE_MS });
          await settled(page);
          const name = `${what}-${variant.name}-${width}`;
          await page.screenshot({ path: `${shots}${name}.png` });
          // The name is passed as the assertion's message, so a failure tells which view, variant
          // and width overflowed. The tracks are handed on for parts that the caller does not want
          // held against the page.
          expect(await horizontalOverflow(page, tracks), name).toEqual([]);
        }
        // The steps between the pictures then run at the same width whichever view was measured
        // last.
        await page.setViewportSize({ width: 375, height: 812 });
      }
      await openWall(page);
      await atEachWidth("wall");
      await wallPage(page).locator('[data-medal-tab="milestone"]').click();
      await wallPage(page).locator('[data-medal-panel="milestone"] [data-medal-open]').first().click();
      const detail = page.locator("[data-medals-detail-dialog]");
      await detail.locator("[data-timeline-entry]").first().waitFor({ timeout: PATIENCE_MS });
      // The timeline is a sideways list by design.
      await atEachWidth("detail", ["[data-timeline]"]);
      await detail.locator("[data-detail-done]").click();
      await detail.waitFor({ state: "detached" });
      // Back to the home page for a download and its pop-up.
      await wallPage(page).locator("[data-back]").click();
      // The wall has to be gone before the tab bar is used, since it was opened over the shell.
      await wallPage(page).waitFor({ state: "detached" });
      await page.getByRole("tab").nth(0).click();
      await pullDown(page);
      await page.locator('[data-gain-medals-dialog][data-texts="shown"]').waitFor({ timeout: PATIENCE_MS });
      // Only the pop-up is looked at: the home page beneath has its own tests.
      await atEachWidth("popup", ["[data-route]"]);
      await page.locator("[data-gain-medals-dialog] [data-close]").click();
      await page.locator("[data-gain-medals-dialog]").waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    });
  }
});
