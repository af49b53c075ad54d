import { afterEach, describe, expect, it } from "vitest";
import { preloadSplashServiceChunks, splashServiceChunksId } from "./splash_service_chunks.ts";

function pageListing(content: string | undefined): Document {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  if (content !== undefined) {
    const list = document.createElement("script");
    list.type = "application/json";
    list.id = splashServiceChunksId;
    list.textContent = content;
    document.body.append(list);
  }
  return document;
}

const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll("link")].map((link) => ({
    rel: link.rel,
    href: link.getAttribute("href"),
    crossOrigin: link.getAttribute("crossorigin"),
  }));

describe("preloadSplashServiceChunks", () => {
  afterEach(() => pageListing(undefined));

  it("preloads each listed chunk as a module, fetched as its import fetches it", () => {
    const doc = pageListing(JSON.stringify(["/assets/splash_services-a1.js", "/assets/codec-b2.js"]));
    preloadSplashServiceChunks(doc);
    expect(preloads(doc)).toEqual([
      { rel: "modulepreload", href: "/assets/splash_services-a1.js", crossOrigin: "" },
      { rel: "modulepreload", href: "/assets/codec-b2.js", crossOrigin: "" },
    ]);
  });

  it("asked again, preloads each chunk once", () => {
    const doc = pageListing(JSON.stringify(["/assets/splash_services-a1.js", "/assets/codec-b2.js"]));
    preloadSplashServiceChunks(doc);
    preloadSplashServiceChunks(doc);
    expect(preloads(doc).map((p) => p.href)).toEqual([
      "/assets/splash_services-a1.js",
      "/assets/codec-b2.js",
    ]);
  });

  it.each<[string, string | undefined, string[]]>([
    ["no list (the development server)", undefined, []],
    ["an empty list", "[]", []],
    ["a list that is not JSON", "[/assets/a.js", []],
    ["JSON that is not a list", '{"href":"/assets/a.js"}', []],
    ["entries that are not paths, beside one that is", '[1, null, "/assets/a.js"]', ["/assets/a.js"]],
  ])("%s: preloads only the listed paths, and start-up goes on", (_, content, expected) => {
    const doc = pageListing(content);
    expect(() => preloadSplashServiceChunks(doc)).not.toThrow();
    expect(preloads(doc).map((p) => p.href)).toEqual(expected);
  });
});
