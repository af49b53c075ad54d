/*
 * Sends requests through the simulated server's own `handle` and checks both the page that comes
 * back and the record kept in `helpPages.served`. Each case builds its own server, because that
 * record grows with each page handed out. A refused request must leave it empty.
 */
import { describe, expect, it } from "vitest";
import { SimulatedServer } from "./simulated_server.ts";

async function get(server: SimulatedServer, path: string, method = "GET") {
  const reply = await server.handle({ method, path, headers: [], body: new Uint8Array() });
  return { status: reply.status, type: reply.contentType, page: new TextDecoder().decode(reply.body) };
}

describe("the simulated web host's help pages", () => {
  it("the pairing article hands over through the app's callback and links the fitness article", async () => {
    const server = new SimulatedServer();
    const { status, type, page } = await get(server, "/client/articles/bind/lang/he?dark=true");
    expect([status, type]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page).toContain('<html lang="he" dir="rtl">');
    expect(page).toContain('data-dark="true"');
    expect(page).toContain('data-add-device href="quorvel://add_device"');
    // The link to the next article carries on the language and theme of this request, so both must
    // match the address asked for above.
    expect(page).toContain('href="/client/articles/fitness/lang/he?dark=true"');
    expect(server.helpPages.served).toEqual([{ page: "bind", lang: "he" }]);
  });

  it.each([
    ["zh_HK", "健身", 'lang="zh-HK"'],
    ["pt_BR", "Fitness", 'lang="pt-BR"'],
    // A language the site has no texts for reads the English page.
    ["ko", "Fitness", 'lang="ko"'],
  ])("the fitness article in %s", async (lang, heading, attribute) => {
    const { status, page } = await get(
      new SimulatedServer(),
      `/client/articles/fitness/lang/${lang}?dark=false`,
    );
    expect(status).toBe(200);
    expect(page).toContain(`<h1>${heading}</h1>`);
    expect(page).toContain(attribute);
    expect(page).toContain('data-dark="false"');
  });

  it("a manual is written for the decoded name and model, with markup in them escaped", async () => {
    const server = new SimulatedServer();
    // Without the encoding, "#" would start a fragment and "&" would split the query, so the model
    // "M&1#2" would arrive as "M".
    const name = encodeURIComponent('KW<b>"#&A-');
    const { status, page } = await get(
      server,
      `/client/watchs/content/version/${name}/lang/pt_BR?dark=false&model=${encodeURIComponent("M&1#2")}`,
    );
    expect(status).toBe(200);
    // The attribute keeps the name as sent, with its trailing "-", while the heading below drops
    // it.
    expect(page).toContain('data-manual="KW&#60;b&#62;&#34;#&#38;A-" data-model="M&#38;1#2"');
    expect(page).toContain("KW&#60;b&#62;&#34;#&#38;A Manual do usuário</h1>");
    expect(server.helpPages.served).toEqual([
      { page: "manual", lang: "pt_BR", name: 'KW<b>"#&A-', model: "M&1#2" },
    ]);
    const bare = await get(server, "/client/watchs/content/version/KWA5-/lang/en?dark=false");
    expect(bare.page).toContain("KWA5 User Manual");
    expect(bare.page).toContain("every version of the watch");
    expect(server.helpPages.served[1]).toEqual({ page: "manual", lang: "en", name: "KWA5-" });
  });

  // The lengths of 65 are one over the limit of 64. "%E0%A4%A" ends in a broken escape that cannot
  // be decoded, and "version//lang" leaves an empty name. An overlong model gives 400 because the
  // path itself is well formed.
  it.each([
    ["/client/articles/other/lang/en", 404],
    ["/client/articles/bind/lang/not a code", 404],
    ["/client/articles/bind/lang/en/extra", 404],
    ["/client/watchs/content/version//lang/en", 404],
    [`/client/watchs/content/version/${"K".repeat(65)}/lang/en`, 404],
    ["/client/watchs/content/version/%E0%A4%A/lang/en", 404],
    [`/client/watchs/content/version/KWA5-/lang/en?model=${"m".repeat(65)}`, 400],
  ])("%s answers %i and is not recorded", async (path, expected) => {
    const server = new SimulatedServer();
    expect((await get(server, path)).status).toBe(expected);
    expect(server.helpPages.served).toEqual([]);
  });

  it("the pages are read only", async () => {
    // The path is valid, so the method alone causes the refusal.
    expect((await get(new SimulatedServer(), "/client/articles/bind/lang/en", "POST")).status).toBe(405);
  });
});
