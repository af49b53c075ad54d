/*
 * Answers the mood pages' requests from memory. A request is matched by method and path, then goes
 * to the calendar, the picker, the tips or the save. The picker's inline script posts to the save
 * path, which checks the form and stores the mood; the calendar later reads it back to colour the
 * day and fill its link. Values from the request are escaped differently for markup and for script
 * before they reach a page.
 */
import type { ServerReply, ServerRequest } from "./server_types.ts";

const pagePrefix = "/client/moods/";
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
// A simulated server's memory, not a database: enough for a developer's months of moods.
const maxEntries = 10_000;
/**
 * Indexed by mood, 0 to 4, in the same order as the names below; the picker reads both lists with
 * one index.
 */
const moodColours = ["#7f8e9f", "#88b3d4", "#b5da63", "#fec649", "#ffa851"] as const;
const tipParagraphs = [
  "Breathe slowly: in for four counts, out for six, for a few minutes.",
  "Step away from the screen and walk for ten minutes.",
  "Keep regular sleep hours; a rested mind handles pressure better.",
] as const;
const moodNames = ["Very unpleasant", "Unpleasant", "Neutral", "Pleasant", "Very pleasant"] as const;

/**
 * Numeric references suit both element text and quoted attributes: "&" becomes "&#38;". The single
 * pass matters, as a second one would escape the ampersands just written.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value for an inline script: JSON with "<" escaped, so no text closes the script element. */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

/**
 * The body goes in as it stands, so callers must escape request values before passing them.
 */
function html(body: string, dark: boolean): ServerReply {
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>body{margin:0;padding:12px;font-family:sans-serif;background:${dark ? "#1c1c1c" : "#fffbef"};color:${dark ? "#fff" : "#000"}}a,button{color:inherit}.grid{display:grid;grid-template-columns:repeat(7,1fr);gap:6px}.day{display:block;text-align:center;padding:8px 0;border-radius:8px;text-decoration:none}.mood{display:block;width:100%;margin:6px 0;padding:12px;border:none;border-radius:12px;font-size:16px}</style></head><body>${body}</body></html>`;
  return { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(page) };
}

function text(status: number, message: string): ServerReply {
  return { status, contentType: "text/plain; charset=utf-8", body: new TextEncoder().encode(message) };
}

/**
 * The web-page host's mood diary: a month calendar that hands a tapped day back to the app, and
 * a picker that records a mood for the installation and hands the save back. Moods are kept in
 * memory per installation identifier.
 */
export class ServerMoodPages {
  /** Installation identifier → "yyyy-MM-dd" → mood 0 to 4. */
  readonly moods = new Map<string, Map<string, number>>();
  /**
   * Counts the saved days across all installations. It rises once for each new uuid and date pair,
   * and not when a mood is replaced.
   */
  #entries = 0;

  /** Answers the pages' paths; undefined for any other. */
  handle(request: ServerRequest): ServerReply | undefined {
    // The base only lets a bare path be parsed; its host is never used. Parsing separates the
    // query, so the patterns below see the path alone.
    const url = new URL(request.path, "http://pages.invalid");
    if (!url.pathname.startsWith(pagePrefix)) return undefined;
    const rest = url.pathname.slice(pagePrefix.length);
    const query = url.searchParams;
    if (request.method === "GET" && /^calendar\/lang\/[^/]+$/.test(rest)) return this.calendar(query);
    if (request.method === "GET" && /^choose_moon\/lang\/[^/]+$/.test(rest)) return this.picker(query);
    // The language segment is still percent-encoded here, because a URL's pathname is not decoded;
    // the tips page decodes it.
    if (request.method === "GET" && /^desc\/lang\/[^/]+$/.test(rest))
      return this.tips(rest.slice("desc/lang/".length), query);
    if (request.method === "POST" && rest === "save") return this.save(request.body);
    // A known page asked with the wrong method ends here too, such as a GET of the save path.
    return text(404, "not found");
  }

  /**
   * Mood 0 is a real value, so callers must compare with undefined rather than test for truth.
   */
  moodOf(uuid: string, date: string): number | undefined {
    return this.moods.get(uuid)?.get(date);
  }

  private calendar(query: URLSearchParams): ServerReply {
    const dark = query.get("dark") === "true";
    const uuid = query.get("uuid") ?? "null";
    const date = query.get("date") ?? "";
    if (!datePattern.test(date)) return text(400, "date is not yyyy-MM-dd");
    const [year, month] = date.split("-").map(Number) as [number, number];
    // The month counts from 1 but Date.UTC counts from 0, so this names the next month, and day 0
    // steps back to the last day of the asked one: for 2024-05, UTC(2024, 5, 0) is 31 May, giving
    // 31.
    const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
    // Monday first, as the app's own calendars.
    const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
    // getUTCDay gives Sunday as 0, hence the shift by 6: a Wednesday start is (3 + 6) % 7 = 2
    // blanks, a Sunday start 6.
    const cells: string[] = Array.from({ length: lead }, () => "<span></span>");
    for (let day = 1; day <= days; day++) {
      // Padded, because saved moods are looked up by the exact date text.
      const key = `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
      const mood = this.moodOf(uuid, key);
      const callback = new URLSearchParams({ date: key });
      if (mood !== undefined) callback.set("mood", String(mood));
      const colour = mood === undefined ? "transparent" : moodColours[mood];
      cells.push(
        `<a class="day" data-date="${key}" href="quorvel://choose_mood?${escapeHtml(callback.toString())}" style="background:${colour}">${day}</a>`,
      );
    }
    return html(
      `<h2 data-month="${year}/${month}">${year}/${month}</h2><div class="grid">${cells.join("")}</div>`,
      dark,
    );
  }

  private picker(query: URLSearchParams): ServerReply {
    const dark = query.get("dark") === "true";
    const uuid = query.get("uuid") ?? "null";
    const date = query.get("date") ?? "";
    const buttons = moodNames
      .map(
        (name, mood) =>
          `<button class="mood" type="button" data-mood="${mood}" style="background:${moodColours[mood]}">${name}</button>`,
      )
      .join("");
    // Entities are not decoded inside a script element, so these values are written as JSON
    // literals and not with escapeHtml. The page moves on to the app's link only when the save
    // succeeded; a 400 or 507 leaves the picker open.
    const script = `<script>
const uuid = ${scriptValue(uuid)}, date = ${scriptValue(date)};
for (const button of document.querySelectorAll("[data-mood]")) {
  button.addEventListener("click", async () => {
    const mood = button.dataset.mood;
    const reply = await fetch("${pagePrefix}save", { method: "POST", body: new URLSearchParams({ uuid, date, mood }) });
    if (reply.ok) location.href = "quorvel://mood_save_success?" + new URLSearchParams({ date, mood });
  });
}
</script>`;
    return html(`<h2 data-date="${escapeHtml(date)}">${escapeHtml(date)}</h2>${buttons}${script}`, dark);
  }

  /** The stress tips: a few fixed paragraphs, the asked language noted on the page. */
  private tips(encodedLang: string, query: URLSearchParams): ServerReply {
    let lang: string;
    // decodeURIComponent throws on a malformed escape such as "%E0%A4"; catching it turns the
    // failure into a 400.
    try {
      lang = decodeURIComponent(encodedLang);
    } catch {
      return text(400, "the language is not a valid escape");
    }
    const dark = query.get("dark") === "true";
    const paragraphs = tipParagraphs.map((p) => `<p>${p}</p>`).join("");
    return html(`<h2 data-tips-lang="${escapeHtml(lang)}">Stress tips</h2>${paragraphs}`, dark);
  }

  private save(body: Uint8Array): ServerReply {
    const form = new URLSearchParams(new TextDecoder().decode(body));
    const uuid = form.get("uuid") ?? "";
    const date = form.get("date") ?? "";
    const moodText = form.get("mood") ?? "";
    // Number("") is 0, so without the pattern an empty field would be saved as mood 0. "12"
    // becomes NaN, while "5" passes here and is refused by the range check.
    const mood = /^\d$/.test(moodText) ? Number(moodText) : Number.NaN;
    if (uuid === "" || uuid.length > 64) return text(400, "uuid is missing or too long");
    if (!datePattern.test(date)) return text(400, "date is not yyyy-MM-dd");
    if (!Number.isInteger(mood) || mood < 0 || mood > 4) return text(400, "mood is not 0 to 4");
    // A new map is attached only after the limit check, so a refused save leaves no empty entry
    // behind.
    const days = this.moods.get(uuid) ?? new Map<string, number>();
    // Only a new date needs room; at the limit, an existing day can still be changed.
    if (!days.has(date)) {
      if (this.#entries >= maxEntries) return text(507, "too many moods");
      this.#entries += 1;
    }
    days.set(date, mood);
    this.moods.set(uuid, days);
    return { status: 204, contentType: "text/plain; charset=utf-8", body: new Uint8Array() };
  }
}
