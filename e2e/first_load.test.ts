import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { serveBuiltApp } from "./support/app_server.ts";

const dist = fileURLToPath(new URL("../packages/app/dist/", import.meta.url));

function firstLoadFiles(): string[] {
  const html = readFileSync(`${dist}index.html`, "utf8");
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
}

/** The sources of every script the page loads before it runs: the entry and its preloaded imports. */
function firstLoadSources(): string[] {
  return sourcesOf(firstLoadFiles());
}

/** The sources of the chunks the page lists for `main` to preload while the app starts. */
function splashServiceSources(): string[] {
  const html = readFileSync(`${dist}index.html`, "utf8");
  const listed = html.match(/<script type="application\/json" id="splash-service-chunks">([^<]*)<\/script>/);
  const files = JSON.parse(listed?.[1] ?? "[]") as string[];
  return sourcesOf(files.map((file) => file.replace(/^\//, "")));
}

function sourcesOf(files: readonly string[]): string[] {
  return files.flatMap((file) => {
    // The bundler's own runtime comes without a map; it holds none of the app's sources.
    if (!readFileSync(`${dist}${file}`, "utf8").includes("//# sourceMappingURL=")) return [file];
    const map = JSON.parse(readFileSync(`${dist}${file}.map`, "utf8")) as { sources: string[] };
    return map.sources;
  });
}

describe("the built app's first load", () => {
  let sources: string[];

  beforeAll(async () => {
    // Builds dist/ when it is missing; the server itself is not needed.
    await (await serveBuiltApp()).close();
    sources = firstLoadSources();
  });

  it.each<[string, RegExp, boolean]>([
    ["the English catalogue", /src\/generated\/intl\/messages_en\.ts$/, true],
    ["the text accessor", /src\/generated\/l10n\.ts$/, true],
    ["the kernel's navigator", /src\/core\/get_navigator\.ts$/, true],
    ["the first page, the splash", /src\/app\/modules\/splash\/views\/splash_view\.tsx$/, true],
    [
      "another page's view, controller or binding",
      /src\/app\/modules\/(?!splash\/).*\/(views|controllers|bindings)\//,
      false,
    ],
    ["the animation library", /lottie-web/, false],
    ["a service the splash starts", /src\/services\/(account|ble|sql|notify)_service\.ts$/, false],
    ["the server clients", /src\/common\/net\/server_clients\.ts$/, false],
    ["the message codec library", /@bufbuild\/protobuf/, false],
    ["the Tarvo SDK", /tarvo-sdk\/src\//, false],
  ])("%s: in it is %s", (_, source, expected) => {
    expect(sources.some((s) => source.test(s))).toBe(expected);
  });

  it("marks the app's scripts of the first load for compiling where they stream, at their top", () => {
    const hint = "//# allFunctionsCalledOnLoad";
    const marked = firstLoadFiles().filter((file) => {
      const code = readFileSync(`${dist}${file}`, "utf8");
      // Below any code the browser ignores it.
      if (code.includes(hint)) expect(code.startsWith(`${hint}\n`), file).toBe(true);
      return code.startsWith(hint);
    });
    expect(sourcesOf(marked).some((s) => /src\/main\.tsx$/.test(s))).toBe(true);
    expect(sourcesOf(marked).some((s) => /react-dom/.test(s))).toBe(true);
  });

  // Listed apart, they load while the app starts and run after the first paint: the splash's
  // services and what its steps import as they run.
  it.each<[string, RegExp]>([
    ["the splash's service table", /src\/services\/service_graph\.ts$/],
    ["a service the splash starts", /src\/services\/sql_service\.ts$/],
    ["the server clients", /src\/common\/net\/server_clients\.ts$/],
    ["the splash animation's player", /lottie-web\/build\/player\/lottie_light\.js$/],
    ["the face mall's calls", /src\/common\/repository\/dial_repository\.ts$/],
    ["the audio calls", /src\/common\/repository\/music_repository\.ts$/],
    ["the face download service", /src\/services\/dial_download_service\.ts$/],
  ])("%s is among the splash services' chunks, not in the first load", (_, source) => {
    expect(splashServiceSources().some((s) => source.test(s))).toBe(true);
    expect(sources.some((s) => source.test(s))).toBe(false);
  });

  // Loaded when a watch of the family is first needed, so that no start-up pays for it.
  it.each<[string, RegExp]>([
    ["the Tarvo SDK's root", /tarvo-sdk\/src\/sdk\/tarvo_sdk\.ts$/],
    ["the Tarvo SDK's database", /tarvo-sdk\/src\/db\/tarvo_db_manage\.ts$/],
    ["the Tarvo plugin", /src\/plugins\/tarvo\/tarvo_plugin\.ts$/],
    ["the Quorvel plugin", /src\/plugins\/quorvel_plugin\/quorvel_plugin\.ts$/],
    ["the Tob plugin", /src\/plugins\/tob_plugin\/tob_plugin\.ts$/],
    ["the Yarp plugin", /src\/plugins\/yarp_plugin\/yarp_plugin\.ts$/],
  ])("%s is in neither the first load nor the splash services' chunks", (_, source) => {
    expect(splashServiceSources().some((s) => source.test(s))).toBe(false);
    expect(sources.some((s) => source.test(s))).toBe(false);
  });
});
