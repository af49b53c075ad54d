import { ServerDocumentPages } from "./server_document_pages.ts";
import type { ServerReply, ServerRequest } from "./server_types.ts";

/** The address through which the pairing article hands over to the app's add-device flow. */
export const addDeviceCallback = "quorvel://add_device";

const articlePrefix = "/client/articles/";
const manualPrefix = "/client/watchs/content/version/";
// Language codes as the app sends them: "en", "he", "pt_BR", "zh_HK".
const langPattern = /^[A-Za-z]{2,3}(_[A-Za-z]{2,4})?$/;
// A model name from an advertised Bluetooth name, bounded: a name longer than a radio sends is not one.
const maxNameLength = 64;
const maxModelLength = 64;

interface HelpTexts {
  readonly bind: string;
  readonly fitness: string;
  readonly manual: string;
  readonly addDevice: string;
  readonly dir?: "rtl";
}

// A few languages of the site; any other reads the English page, as the maker's site falls back.
const texts: Readonly<Record<string, HelpTexts>> = {
  en: { bind: "Pairing and syncing", fitness: "Fitness", manual: "User Manual", addDevice: "Add a watch" },
  de: {
    bind: "Koppeln und Synchronisieren",
    fitness: "Fitness",
    manual: "Bedienungsanleitung",
    addDevice: "Uhr hinzufügen",
  },
  he: { bind: "התאמה וסנכרון", fitness: "כושר", manual: "מדריך למשתמש", addDevice: "הוספת שעון", dir: "rtl" },
  ar: {
    bind: "الاقتران والمزامنة",
    fitness: "اللياقة",
    manual: "دليل المستخدم",
    addDevice: "إضافة ساعة",
    dir: "rtl",
  },
  pt: {
    bind: "Emparelhar e sincronizar",
    fitness: "Condição física",
    manual: "Manual do utilizador",
    addDevice: "Adicionar relógio",
  },
  pt_BR: {
    bind: "Parear e sincronizar",
    fitness: "Fitness",
    manual: "Manual do usuário",
    addDevice: "Adicionar relógio",
  },
  zh_CN: { bind: "配对与同步", fitness: "健身", manual: "用户手册", addDevice: "添加手表" },
  zh_HK: { bind: "配對與同步", fitness: "健身", manual: "用戶手冊", addDevice: "添加手錶" },
  id: {
    bind: "Memasangkan dan menyinkronkan",
    fitness: "Kebugaran",
    manual: "Panduan Pengguna",
    addDevice: "Tambah jam",
  },
  in: {
    bind: "Memasangkan dan menyinkronkan",
    fitness: "Kebugaran",
    manual: "Panduan Pengguna",
    addDevice: "Tambah jam",
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function reply(status: number, contentType: string, body: string): ServerReply {
  return { status, contentType, body: new TextEncoder().encode(body) };
}

function text(status: number, message: string): ServerReply {
  return reply(status, "text/plain; charset=utf-8", message);
}

function page(lang: string, dark: boolean, title: string, body: string): ServerReply {
  const site = texts[lang] ?? texts.en;
  const dir = site?.dir === "rtl" ? ' dir="rtl"' : "";
  const colours = dark ? "background:#121212;color:#f2f2f2" : "background:#ffffff;color:#1c1c1c";
  return reply(
    200,
    "text/html; charset=utf-8",
    `<!doctype html><html lang="${escapeHtml(lang.replace("_", "-"))}"${dir}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{margin:0;padding:16px;font-family:sans-serif;line-height:1.5;${colours}}a{color:#fa590e}.action{display:inline-block;min-height:44px;padding:10px 20px;border-radius:22px;background:#fa590e;color:#fff;text-decoration:none;box-sizing:border-box}</style></head><body data-dark="${dark}">${body}</body></html>`,
  );
}

/** The last path segment after "/lang/", or undefined when the path has another shape. */
function langOf(rest: string): string | undefined {
  const match = /^lang\/([^/]+)$/.exec(rest);
  const lang = match?.[1];
  return lang !== undefined && langPattern.test(lang) ? lang : undefined;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

export interface ServedHelpPage {
  readonly page: "bind" | "fitness" | "manual";
  readonly lang: string;
  readonly name?: string;
  readonly model?: string;
}

/**
 * The web host's help pages: the pairing article (whose button hands over to the app's add-device
 * flow), the fitness article, and a user manual for any watch model, each in the asked language
 * and theme. Requests are recorded in the order they came, as (page, language, name, model).
 */
export class ServerHelpPages {
  readonly served: ServedHelpPage[] = [];
  /** The legal documents, the help centre, the AI helper and the registry page. */
  readonly documents = new ServerDocumentPages();

  /** Answers the pages' paths; undefined for any other. */
  handle(request: ServerRequest): ServerReply | undefined {
    const document = this.documents.handle(request);
    if (document) return document;
    const url = new URL(request.path, "http://pages.invalid");
    const path = url.pathname;
    if (!path.startsWith(articlePrefix) && !path.startsWith(manualPrefix)) return undefined;
    if (request.method !== "GET") return text(405, "pages are read only");
    const dark = url.searchParams.get("dark") === "true";
    if (path.startsWith(manualPrefix)) return this.manual(path.slice(manualPrefix.length), url, dark);
    const [kind, ...rest] = path.slice(articlePrefix.length).split("/");
    const lang = langOf(rest.join("/"));
    if ((kind !== "bind" && kind !== "fitness") || lang === undefined) return text(404, "not found");
    this.served.push({ page: kind, lang });
    return kind === "bind" ? this.bindArticle(lang, dark) : this.fitnessArticle(lang, dark);
  }

  private bindArticle(lang: string, dark: boolean): ServerReply {
    const site = texts[lang] ?? (texts.en as HelpTexts);
    return page(
      lang,
      dark,
      site.bind,
      `<h1>${escapeHtml(site.bind)}</h1>
<ol><li>Charge the watch until it switches on.</li><li>Keep Bluetooth on and the watch near the phone.</li><li>Tap the button below and choose your watch from the list.</li></ol>
<p><a class="action" data-add-device href="${addDeviceCallback}">${escapeHtml(site.addDevice)}</a></p>
<p>After pairing, the watch syncs each time the app opens. <a data-fitness href="${articlePrefix}fitness/lang/${escapeHtml(lang)}?dark=${dark}">${escapeHtml(site.fitness)}</a></p>`,
    );
  }

  private fitnessArticle(lang: string, dark: boolean): ServerReply {
    const site = texts[lang] ?? (texts.en as HelpTexts);
    return page(
      lang,
      dark,
      site.fitness,
      `<h1>${escapeHtml(site.fitness)}</h1><p>Start a workout on the watch or in the app; the app keeps its route, heart rate and calories.</p><p>Goals for steps, distance and calories are set on the device tab.</p>`,
    );
  }

  private manual(rest: string, url: URL, dark: boolean): ServerReply {
    const at = rest.indexOf("/lang/");
    const name = at < 0 ? undefined : decoded(rest.slice(0, at));
    const lang = at < 0 ? undefined : langOf(rest.slice(at + 1));
    const model = url.searchParams.get("model") ?? undefined;
    if (name === undefined || name === "" || name.length > maxNameLength || lang === undefined) {
      return text(404, "no such manual");
    }
    if (model !== undefined && model.length > maxModelLength) return text(400, "model is too long");
    this.served.push({ page: "manual", lang, name, ...(model === undefined ? {} : { model }) });
    const site = texts[lang] ?? (texts.en as HelpTexts);
    // The manual is written for the model name, without the advertised name's trailing "-".
    const shown = name.replace(/-$/, "");
    const title = `${shown} ${site.manual}`;
    return page(
      lang,
      dark,
      title,
      `<h1 data-manual="${escapeHtml(name)}"${model === undefined ? "" : ` data-model="${escapeHtml(model)}"`}>${escapeHtml(title)}</h1>
<p>${model === undefined ? "This manual covers every version of the watch." : `Hardware version: ${escapeHtml(model)}.`}</p>
<h2>Wearing</h2><p>Wear the watch a finger's width above the wrist bone.</p>
<h2>Charging</h2><p>Place the watch on its charger; a full charge takes about two hours.</p>`,
    );
  }
}
