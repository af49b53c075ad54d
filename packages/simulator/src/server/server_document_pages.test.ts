/*
 * Asks a simulated server for web pages in memory and checks the status, the HTML and the list of
 * openings the server keeps. Pages are recognised by their `data-` attributes, which show back
 * what the address asked for. The last group puts the server behind the development middleware and
 * checks only which addresses it takes and which it passes on. A new server for each case keeps
 * the recorded openings apart.
 */
import { describe, expect, it } from "vitest";
import { simulatedServerMiddleware } from "../node/loopback_server.ts";
import { SimulatedServer } from "./simulated_server.ts";

async function get(server: SimulatedServer, path: string, method = "GET") {
  const reply = await server.handle({ method, path, headers: [], body: new Uint8Array() });
  return { status: reply.status, page: new TextDecoder().decode(reply.body) };
}

const documents = (server: SimulatedServer) => server.helpPages.documents.served;

describe("the simulated web host's legal documents", () => {
  // The app type picks the brand (0 gives Palvinor, 4 gives Lumexa) and the tag picks the heading,
  // independently of each other.
  it.each([
    [
      "agreement",
      "/client/user_agreements/content/lang/zh_CN?dark=true&app_type=0",
      "用户协议",
      "Palvinor",
      "zh_CN",
      true,
      "0",
    ],
    [
      "policy",
      "/client/privacy_policys/content/lang/zh_HK?dark=false&app_type=4",
      "私隱政策",
      "Lumexa",
      "zh_HK",
      false,
      "4",
    ],
    [
      "policy",
      "/client/privacy_policys/content/lang/id?dark=false&app_type=0",
      "Kebijakan Privasi",
      "Palvinor",
      "id",
      false,
      "0",
    ],
    // A language the site has no texts for reads the English document.
    [
      "agreement",
      "/client/user_agreements/content/lang/ko?dark=false&app_type=0",
      "User Agreement",
      "Palvinor",
      "ko",
      false,
      "0",
    ],
  ] as const)("the %s at %s", async (page, path, heading, brand, lang, dark, appType) => {
    const server = new SimulatedServer();
    const reply = await get(server, path);
    expect(reply.status).toBe(200);
    // `data-lang` holds the tag that was asked for, not the language of the text: the "ko" row
    // expects "ko" beside the English heading.
    expect(reply.page).toContain(
      `data-document="${page}" data-lang="${lang}" data-app-type="${appType}">${heading}</h1>`,
    );
    expect(reply.page).toContain(brand);
    expect(reply.page).toContain(`data-dark="${dark}"`);
    expect(documents(server)).toEqual([{ page, lang, dark, appType, address: path }]);
  });

  it("reads Arabic right to left", async () => {
    const { page } = await get(
      new SimulatedServer(),
      "/client/privacy_policys/content/lang/ar?dark=false&app_type=0",
    );
    expect(page).toContain('<html lang="ar" dir="rtl">');
  });

  // Two rows fail on the app type and two on the tag. The tag is matched while still
  // percent-encoded, so "%3Cb%3E" fails on its percent signs, and "en/x" fails on its slash.
  it.each([
    ["an unknown app type", "/client/user_agreements/content/lang/en?dark=false&app_type=2", 404],
    ["no app type", "/client/user_agreements/content/lang/en?dark=false", 404],
    ["a tag with markup", "/client/privacy_policys/content/lang/%3Cb%3E?dark=false&app_type=0", 404],
    ["a tag with a path after it", "/client/privacy_policys/content/lang/en/x?app_type=0", 404],
  ])("refuses %s", async (_label, path, status) => {
    const server = new SimulatedServer();
    expect((await get(server, path)).status).toBe(status);
    // A refusal returns before anything is recorded, so the list holds only pages that were really
    // shown.
    expect(documents(server)).toEqual([]);
  });

  it("is read only", async () => {
    // The method is checked before the tag and the app type, so a POST to a known prefix gives 405
    // whatever the rest of the address says.
    expect(
      (await get(new SimulatedServer(), "/client/user_agreements/content/lang/en?app_type=0", "POST")).status,
    ).toBe(405);
  });
});

describe("the simulated help centre", () => {
  it("links its home page to an article, which links back", async () => {
    const server = new SimulatedServer();
    const home = await get(server, "/hc/zh-tw");
    expect(home.status).toBe(200);
    expect(home.page).toContain('data-help-home="zh-tw">常見問題</h1>');
    expect(home.page).toContain('href="/hc/zh-tw/articles/pairing"');
    const article = await get(server, "/hc/zh-tw/articles/pairing");
    expect(article.page).toContain('data-help-article-page="zh-tw"');
    expect(article.page).toContain('data-help-back href="/hc/zh-tw"');
    // Its addresses carry no theme: both pages follow the phone's light or dark setting.
    for (const page of [home.page, article.page]) {
      expect(page).toContain('data-dark="system"');
      expect(page).toMatch(/@media \(prefers-color-scheme:dark\)\{body\{background:#121212/);
    }
    // The order matters: openings are listed as they happened, home page first.
    expect(documents(server).map((p) => [p.page, p.lang])).toEqual([
      ["help", "zh-tw"],
      ["help-article", "zh-tw"],
    ]);
  });

  // Help codes are a separate list from the legal documents' tags: "de" has legal texts but no
  // help centre, and English is "en-us", not "en". The bare "/hc/" gives an empty code, which is
  // not in the list either.
  it.each(["/hc/de", "/hc/en", "/hc/en-us/articles/other", "/hc/"])("has no page at %s", async (path) => {
    expect((await get(new SimulatedServer(), path)).status).toBe(404);
  });

  it("serves the AI helper and the registry page", async () => {
    const server = new SimulatedServer();
    expect((await get(server, "/helper?dark=true")).page).toContain("data-helper");
    expect((await get(server, "/site-records/")).page).toContain("data-registry");
    // The registry address has no query, and a theme counts as dark only when the parameter is
    // exactly "true", hence false.
    expect(documents(server).map((p) => [p.page, p.dark])).toEqual([
      ["helper", true],
      ["registry", false],
    ]);
  });
});

describe("the development server's middleware", () => {
  // "/helpers.js" begins with "/helper" and must still pass through, so that path has to match
  // whole, with its query left aside.
  it.each([
    ["/hc/en-us", true],
    ["/helper", true],
    ["/helper?dark=false", true],
    ["/site-records/", true],
    ["/client/privacy_policys/content/lang/en", true],
    ["/helpers.js", false],
    ["/src/main.tsx", false],
  ])("%s reaches the stand-in server: %s", (path, served) => {
    const middleware = simulatedServerMiddleware(new SimulatedServer());
    let passed = false;
    // Bare stubs: `writeHead` returns the response so that a call can be chained to it, and the
    // request below iterates over nothing, which stands for an empty body.
    const res = { writeHead: () => res, end: () => {}, on: () => {} };
    const req = {
      url: path,
      method: "GET",
      rawHeaders: [],
      on: () => req,
      [Symbol.asyncIterator]: async function* () {},
    };
    middleware(req as never, res as never, () => {
      passed = true;
    });
    // The flag is read right after the call without waiting, so the middleware must decide to pass
    // a request on before it returns.
    expect(passed).toBe(!served);
  });
});
