import type { ServerReply, ServerRequest } from "./server_types.ts";

const pagePrefix = "/client/articles/bmi/lang/";
// "en", "he", "zh_HK": the codes the app sends.
const langPattern = /^[A-Za-z]{2,3}(_[A-Za-z]{2,4})?$/;
// The app writes the value with one decimal.
const valuePattern = /^\d{1,4}\.\d$/;
const timestampPattern = /^-?\d{1,16}$/;
// A developer's session of openings, not a log that grows for ever.
const maxServed = 1_000;

/** One opening of the article, as the app asked for it. */
export interface ServedBmiPage {
  readonly lang: string;
  readonly value: string;
  readonly dark: boolean;
  readonly timestamp: string | undefined;
  /** The path and query as they came. */
  readonly address: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function text(status: number, message: string): ServerReply {
  return { status, contentType: "text/plain; charset=utf-8", body: new TextEncoder().encode(message) };
}

/**
 * The web-page host's BMI article: a page that shows back the language, value, theme and time it
 * was asked for, so tests and a developer see what the app sent. Openings are recorded in order.
 */
export class ServerBmiPages {
  readonly served: ServedBmiPage[] = [];

  /** Answers the article's paths; undefined for any other. */
  handle(request: ServerRequest): ServerReply | undefined {
    const url = new URL(request.path, "http://pages.invalid");
    if (!url.pathname.startsWith(pagePrefix)) return undefined;
    if (request.method !== "GET") return text(405, "pages are read only");
    const match = /^([^/]+)\/value\/([^/]+)$/.exec(url.pathname.slice(pagePrefix.length));
    const [, lang, value] = match ?? [];
    if (lang === undefined || !langPattern.test(lang)) return text(404, "not found");
    if (value === undefined || !valuePattern.test(value))
      return text(400, "the value is not a number with one decimal");
    const dark = url.searchParams.get("dark") === "true";
    const timestamp = url.searchParams.get("timestamp") ?? undefined;
    if (timestamp !== undefined && !timestampPattern.test(timestamp))
      return text(400, "the timestamp is not an integer");
    const address = `${url.pathname}${url.search}`;
    if (this.served.length >= maxServed) this.served.shift();
    this.served.push({ lang, value, dark, timestamp, address });
    const colours = dark ? "background:#121212;color:#f2f2f2" : "background:#ffffff;color:#1c1c1c";
    const when = timestamp === undefined ? "" : new Date(Number(timestamp)).toISOString();
    const page = `<!doctype html><html lang="${escapeHtml(lang.replace("_", "-"))}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>BMI</title><style>body{margin:0;padding:16px;font-family:sans-serif;line-height:1.5;${colours}}.value{font-size:40px}</style></head><body data-dark="${dark}">
<h1>Body mass index</h1>
<p class="value" data-bmi-value="${escapeHtml(value)}">${escapeHtml(value)}</p>
<p>Below 18.5 reads as underweight, 18.5 to 23.9 as normal, 24 to 27.9 as overweight, 28 and above as obese.</p>
<p data-bmi-time="${escapeHtml(timestamp ?? "")}">${escapeHtml(when)}</p>
<p data-bmi-lang="${escapeHtml(lang)}" data-bmi-path="${escapeHtml(url.pathname)}" data-bmi-query="${escapeHtml(url.search)}"><code>${escapeHtml(address)}</code></p>
</body></html>`;
    return { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(page) };
  }
}
