/*
 * Drives the simulated mood pages over real HTTP: each test starts a fresh simulated server behind
 * a loopback listener and talks to it with fetch. Saves go in as form posts, and the pages come
 * back as HTML text that the tests search with regular expressions. The listener is shared through
 * one module variable, so the clean-up after each test can close it even when an assertion failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { SimulatedServer } from "./simulated_server.ts";

let running: LoopbackServer | undefined;
// The optional call covers a test that failed before its listener was up; clearing the variable
// keeps a later clean-up from closing the same listener twice.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

async function serve(): Promise<{ server: SimulatedServer; origin: string }> {
  const server = new SimulatedServer();
  running = await startLoopbackServer(server);
  return { server, origin: running.origin };
}

/**
 * Resolves to the status alone, since a save answers 204 with an empty body. A key left out of the
 * form is not sent at all, unlike an empty value.
 */
const save = (origin: string, form: Record<string, string>) =>
  fetch(`${origin}/client/moods/save`, { method: "POST", body: new URLSearchParams(form) }).then(
    (r) => r.status,
  );

describe("the simulated mood pages", () => {
  it("the calendar lists the month, Monday first, and hands a tapped day back with its saved mood", async () => {
    const { origin } = await serve();
    expect(await save(origin, { uuid: "u", date: "2024-05-03", mood: "2" })).toBe(204);
    const reply = await fetch(`${origin}/client/moods/calendar/lang/en?dark=false&uuid=u&date=2024-05-20`);
    const page = await reply.text();
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    const links = [...page.matchAll(/data-date="([^"]+)" href="([^"]+)"/g)];
    expect(links).toHaveLength(31);
    // The "&" between the two parameters is escaped inside the attribute, so the raw page text
    // holds "&#38;" where a browser would read "&".
    expect(links.find(([, date]) => date === "2024-05-03")?.[2]).toBe(
      "quorvel://choose_mood?date=2024-05-03&#38;mood=2",
    );
    expect(links.find(([, date]) => date === "2024-05-04")?.[2]).toBe(
      "quorvel://choose_mood?date=2024-05-04",
    );
    // May 2024 begins on a Wednesday: two empty cells before it.
    expect(page.split('<div class="grid">')[1]?.startsWith("<span></span><span></span><a")).toBe(true);
  });

  it("the picker shows the five moods and writes page values only as text", async () => {
    const { origin } = await serve();
    // Tries to end the script element, open a tag and leave a quoted attribute, all in one value.
    const hostile = '</script><img src=x onerror=alert(1)>"';
    const query = new URLSearchParams({
      dark: "true",
      i: "0",
      j: "0",
      date: hostile,
      uuid: hostile,
      by_hand: "1",
    });
    const page = await (await fetch(`${origin}/client/moods/choose_moon/lang/en?${query}`)).text();
    expect(page.match(/data-mood="\d"/g)).toEqual([0, 1, 2, 3, 4].map((m) => `data-mood="${m}"`));
    expect(page).not.toContain("<img");
    // The one match is the page's own closing tag; a second would mean the date or uuid had ended
    // the script early.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
  });

  it.each([
    [{ uuid: "u", date: "2024-05-03", mood: "5" }],
    [{ uuid: "u", date: "2024-05-03", mood: "" }],
    [{ uuid: "u", date: "2024-05-03" }],
    [{ uuid: "u", date: "3 May", mood: "1" }],
    [{ uuid: "", date: "2024-05-03", mood: "1" }],
    [{ uuid: "x".repeat(65), date: "2024-05-03", mood: "1" }],
  ])("a save of %o is refused and keeps nothing", async (form) => {
    const { server, origin } = await serve();
    expect(await save(origin, form)).toBe(400);
    // The size counts installations, so even an empty day map left behind by a refused save would
    // show here.
    expect(server.moodPages.moods.size).toBe(0);
  });

  it("serves the stress tips in the asked language and theme, the language only as text", async () => {
    const { origin } = await serve();
    const reply = await fetch(`${origin}/client/moods/desc/lang/zh_HK?dark=true`);
    const page = await reply.text();
    expect([reply.status, reply.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page).toContain('data-tips-lang="zh_HK"');
    expect(page).toContain("background:#1c1c1c");
    const hostile = await (
      await fetch(`${origin}/client/moods/desc/lang/${encodeURIComponent('"><img src=x>')}`)
    ).text();
    expect(hostile).not.toContain("<img");
    // The escape stops in the middle of a UTF-8 sequence, so decoding throws and the page answers
    // 400.
    expect((await fetch(`${origin}/client/moods/desc/lang/%E0%A4`)).status).toBe(400);
  });

  it("answers other page paths with 404, and a calendar without a date with 400", async () => {
    const { origin } = await serve();
    expect((await fetch(`${origin}/client/moods/other`)).status).toBe(404);
    expect((await fetch(`${origin}/client/moods/calendar/lang/en?uuid=u`)).status).toBe(400);
  });
});
