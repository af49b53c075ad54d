/*
 * Drives ServerMedals directly through its route method, without a server around it, and reads the
 * replies as the medal pages would. Medals are earned by calling award, after which the detail and
 * active endpoints report them for the same user. The remaining tests cover the public catalogue
 * and the files it points to, which depend on the medal's file name and not on who asks.
 */
import { describe, expect, it } from "vitest";
import { ServerMedals } from "./server_medals.ts";

// The medal group's detail series and its files, as the medal pages read them.

const host = [["Host", "127.0.0.1:5173"]] as const;
/**
 * The default user has the id the tests award medals to, so both sides share one record. An
 * undefined reply means that route did not recognise the request, and throwing here names the path
 * instead of failing later on a missing body.
 */
const get = (medals: ServerMedals, path: string, user = { id: 7 }) => {
  const reply = medals.route({ method: "GET", headers: host }, path, () => user);
  if (!reply) throw new Error(`no answer for ${path}`);
  return reply;
};
const body = (reply: { body: Uint8Array }) => new TextDecoder().decode(reply.body);
const json = (reply: { body: Uint8Array }) => JSON.parse(body(reply)) as Record<string, unknown>;

describe("the medal group", () => {
  // An id is unique only within its medal type, so the path carries both. Type 2 holds ids 1 and
  // 2, and the list keeps the requested medal.
  it("a detail lists the whole series in catalogue order, the medal asked for in its place", () => {
    const medals = new ServerMedals();
    medals.award({ id: 7 }, 2, 2, "2026-03-02");
    const detail = json(get(medals, "/person/health/medals/detail/medal_type/2/id/2"));
    expect((detail.medal as { id: number; have_get: boolean }).have_get).toBe(true);
    expect((detail.other_medals as { id: number }[]).map((m) => m.id)).toEqual([1, 2]);
  });

  it("names its pictures and animations on the origin the request came to, and serves them", () => {
    const medals = new ServerMedals();
    const [first] = json(get(medals, "/medals/default")).data as Record<string, string>[];
    // The name under the tile is for people; the files keep their own names.
    expect(first?.simple_name).toBe("10K Steps");
    expect(first?.get_pic_url).toBe("http://127.0.0.1:5173/api/medal-files/steps_10k.svg");
    expect(first?.not_get_pic_url).toBe("http://127.0.0.1:5173/api/medal-files/steps_10k_grey.svg");
    expect(first?.lottie_url).toBe("http://127.0.0.1:5173/api/medal-files/steps_10k.json");
    const picture = get(medals, "/medal-files/steps_10k_grey.svg");
    expect([picture.status, picture.contentType, body(picture).startsWith("<svg")]).toEqual([
      200,
      "image/svg+xml",
      true,
    ]);
  });

  // The rows cover the ways a figure is formed: 10,000 is shortened to 10K, 480 minutes become 8h,
  // and 500 and 7 are printed as they are.
  it.each([
    ["steps_10k", "10K"],
    ["sleep_8h", "8h"],
    ["km_500", "500"],
    ["week_streak", "7"],
  ])(
    "draws %s as a medal on its ribbon with its figure %s, earned in colour and grey before",
    (name, figure) => {
      const medals = new ServerMedals();
      const earned = body(get(medals, `/medal-files/${name}.svg`));
      const grey = body(get(medals, `/medal-files/${name}_grey.svg`));
      for (const svg of [earned, grey]) {
        expect(svg).toContain(`>${figure}</text>`);
        // The ribbon's two tails above the disc.
        expect(svg.match(/<path d="M\d+ 4[^"]*z"/g)).toHaveLength(2);
      }
      // Gathers the distinct hex fills; the dashed ring's "none" does not match.
      const fills = (svg: string) => new Set([...svg.matchAll(/fill="(#[0-9A-F]{6})"/gi)].map((m) => m[1]));
      // Compares red with green and leaves blue out, because the greys are slightly blue, as in
      // #8E8E93. An earned medal needs just one differing fill, such as the rim's #FFD166, since
      // its white ink would pass as grey.
      expect([...fills(grey)].every((c) => c?.slice(1, 3) === c?.slice(3, 5))).toBe(true);
      expect([...fills(earned)].some((c) => c?.slice(1, 3) !== c?.slice(3, 5))).toBe(true);
    },
  );

  // At 30 frames per second, 60 frames last two seconds and 30 last one. The medal km_500 is in
  // the catalogue and has pictures, yet its animation answers 404 just as an unknown name does.
  it.each([
    ["a full animation", "steps_10k", 200, 60],
    ["one shorter than the pop-up waits for", "sleep_8h", 200, 30],
    ["a missing one", "km_500", 404, undefined],
    ["no such medal", "nothing", 404, undefined],
  ])("%s", (_label, name, status, frames) => {
    const reply = get(new ServerMedals(), `/medal-files/${name}.json`);
    expect(reply.status).toBe(status);
    // The 404 replies carry plain text, so their bodies must not be parsed as JSON.
    if (frames !== undefined) expect(json(reply)).toMatchObject({ ip: 0, op: frames, fr: 30 });
  });

  // Asking empties the active list, so the second request finds nothing. The order is that of the
  // first award: 1, then 2.
  it("announces a medal earned twice since the last ask once", () => {
    const medals = new ServerMedals();
    medals.award({ id: 7 }, 1, 1, "2026-03-01");
    medals.award({ id: 7 }, 1, 1, "2026-03-02");
    medals.award({ id: 7 }, 1, 2, "2026-03-02");
    const active = json(get(medals, "/person/health/medals/active")).data as { id: number }[];
    expect(active.map((m) => m.id)).toEqual([1, 2]);
    expect(json(get(medals, "/person/health/medals/active")).data).toEqual([]);
  });
});
