import type { ServerReply, ServerRequest } from "./server_types.ts";

const pagePrefix = "/client/device_apps/info/id/";
// "en", "he", "zh_HK", "in": the codes the app sends.
const langPattern = /^[A-Za-z]{2,3}(_[A-Za-z]{2,4})?$/;
// A developer's session of openings, not a log that grows for ever.
const maxServed = 1_000;

/** What the simulated host says of each built-in watch app, by id. */
const descriptions: Readonly<Record<number, string>> = {
  1: "Guided breathing in a slow rhythm, started from the watch.",
  2: "Your activity as metabolic equivalents through the day.",
  3: "Ask the watch by voice; it answers on the phone.",
  4: "Count down a set time.",
  5: "Time laps to the hundredth of a second.",
  6: "A calculator on the wrist.",
  7: "Alarms set on the watch, with snooze.",
  8: "Lights the screen at full brightness.",
  9: "Makes the phone ring, even when it is silent.",
  10: "The time in the cities you choose.",
  11: "Work and rest in timed rounds.",
  12: "Your cycle at a glance.",
  13: "Takes part in the glucose study's readings.",
  14: "Takes part in the blood pressure study's readings.",
  15: "Your vitality score of the day.",
  16: "Your stress level, measured on request.",
};

/** One opening of an app's page, as the app asked for it. */
export interface ServedAppPage {
  readonly id: number;
  readonly version: string;
  readonly lang: string;
  readonly dark: boolean;
  readonly model: string;
  /** The path and query as they came. */
  readonly address: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function text(status: number, message: string): ServerReply {
  return { status, contentType: "text/plain; charset=utf-8", body: new TextEncoder().encode(message) };
}

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The web-page host's description of a built-in watch app: a short page that also shows back the
 * watch, language, theme and model it was asked for. Openings are recorded in order.
 */
export class ServerAppPages {
  readonly served: ServedAppPage[] = [];

  /** Answers the app pages' paths; undefined for any other. */
  handle(request: ServerRequest): ServerReply | undefined {
    const url = new URL(request.path, "http://pages.invalid");
    if (!url.pathname.startsWith(pagePrefix)) return undefined;
    if (request.method !== "GET") return text(405, "pages are read only");
    const match = /^(\d{1,3})\/version\/([^/]*)\/lang\/([^/]+)$/.exec(url.pathname.slice(pagePrefix.length));
    const [, idText, versionPart, lang] = match ?? [];
    const id = Number(idText);
    const description = descriptions[id];
    if (description === undefined || lang === undefined || !langPattern.test(lang))
      return text(404, "not found");
    const version = decoded(versionPart ?? "");
    if (version === undefined) return text(400, "the watch name is not readable");
    const dark = url.searchParams.get("dark") === "true";
    const model = url.searchParams.get("model") ?? "";
    const address = `${url.pathname}${url.search}`;
    if (this.served.length >= maxServed) this.served.shift();
    this.served.push({ id, version, lang, dark, model, address });
    const colours = dark ? "background:#121212;color:#f2f2f2" : "background:#ffffff;color:#1c1c1c";
    const page = `<!doctype html><html lang="${escapeHtml(lang.replace("_", "-"))}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>App</title><style>body{margin:0;padding:16px;font-family:sans-serif;line-height:1.5;overflow-wrap:anywhere;${colours}}</style></head><body data-dark="${dark}">
<p data-app-id="${id}">${escapeHtml(description)}</p>
<p data-app-version="${escapeHtml(version)}" data-app-model="${escapeHtml(model)}" data-app-lang="${escapeHtml(lang)}"><code>${escapeHtml(address)}</code></p>
</body></html>`;
    return { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(page) };
  }
}
