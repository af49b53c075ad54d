/*
 * Feeds small hand-made pages to the cut-off audit and compares the fault texts it returns, so the
 * audit is checked without the app. Each page is a 375 by 600 px frame with a 56 px bar above a
 * 544 px scroller, which makes every expected position computable by hand. One browser page serves
 * all the tests, each replacing its whole content, so they must run one after another.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/app_server.ts";
import { cutOffBoxes } from "./support/screen_audit.ts";

// A 375 px phone frame holding a title bar and a scroller, as the app's pages do.
const page375 = (body: string, scroller = "overflow-y: auto; overflow-x: hidden") => `
  <body style="margin: 0">
    <div data-navigator style="position: relative; width: 375px; height: 600px; overflow: hidden">
      <div style="height: 56px; background: #eee"></div>
      <div data-scroller style="height: 544px; ${scroller}">${body}</div>
    </div>
  </body>`;
/**
 * The caller's style comes last and can override the defaults. Without a width the block fills its
 * column: 343 px inside 16 px paddings.
 */
const card = (style: string) => `<div data-card style="background: #fa0; height: 80px; ${style}"></div>`;

describe("the audit of cards cut off", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 375, height: 600 } });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Fault texts give left,top and width x height. The wide card starts at 16 and ends at 16 + 375
  // = 391, past the 375 px frame; the dial's top is 56 - 40 = 16, above the scroller's edge at 56.
  // Making the scroller's overflow visible leaves the frame as the only clip, which changes the
  // wording of the fault. The neighbour page starts exactly at 375, so no part of it shows and
  // nothing counts as cut.
  it.each([
    {
      name: "a screen-wide card in a padded column sticks out at the right",
      html: page375(`<div style="padding: 0 16px">${card("width: 375px")}</div>`, "overflow: visible"),
      faults: [/^past the screen's side: div\[data-card\] 16,56 375x80$/],
    },
    {
      name: "the same card in a column that clips sideways is cut at its side",
      html: page375(`<div style="padding: 0 16px">${card("width: 375px")}</div>`),
      faults: [/^cut at its side by div\[data-scroller\] .*: div\[data-card\] 16,56 375x80$/],
    },
    {
      name: "a dial rising above the scroller's top is cut there",
      html: page375(
        `<div style="position: relative; height: 300px"><canvas width="100" height="100" style="position: absolute; top: -40px; left: 100px"></canvas></div>`,
      ),
      faults: [/^cut at its top by div\[data-scroller\] .*: canvas 100,16 100x100$/],
    },
    {
      name: "the card made to fit its column",
      html: page375(`<div style="padding: 0 16px">${card("")}</div>`),
      faults: [],
    },
    {
      name: "a card below the fold is reached by scrolling",
      html: page375(`<div style="height: 900px"></div>${card("")}`),
      faults: [],
    },
    {
      name: "a pager's neighbour page waits wholly beside the frame",
      html: page375(
        `<div style="position: relative; height: 200px">${card("position: absolute; left: 375px; width: 375px")}</div>`,
        "overflow: visible",
      ),
      faults: [],
    },
  ])("$name", async ({ html, faults }) => {
    await page.setContent(html);
    const found = await cutOffBoxes(page);
    // The count is compared first, so a surplus fault fails the case and an empty list means none
    // at all.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => {
      expect(found[i]).toMatch(fault);
    });
  });

  it("a box named as a track clips on purpose, yet a card it shows past the screen still counts", async () => {
    const track = `<div data-track style="overflow: hidden; height: 100px">${card("width: 600px")}</div>`;
    await page.setContent(page375(track, "overflow: visible"));
    // Without the track named, its clipping of the 600 px card to 375 px is a fault like any
    // other.
    expect(await cutOffBoxes(page)).toEqual([expect.stringMatching(/^cut at its side by div\[data-track\]/)]);
    // Clipped by the track to its 375 px, the card no longer reaches past the frame.
    expect(await cutOffBoxes(page, ["[data-track]"])).toEqual([]);
    // Here the track is 500 px wide and holds the whole 450 px card, so it cuts nothing; the card
    // still runs 75 px past the frame, and naming the track does not excuse that.
    await page.setContent(
      page375(
        `<div data-track style="overflow: hidden; width: 500px">${card("width: 450px")}</div>`,
        "overflow: visible",
      ),
    );
    expect(await cutOffBoxes(page, ["[data-track]"])).toEqual([
      expect.stringMatching(/^past the screen's side: div\[data-card\] 0,56 450x80$/),
    ]);
  });
});
