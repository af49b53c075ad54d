import type { ServerReply, ServerRequest } from "./server_types.ts";

// The web-page host's legal documents, its help centre with one article behind the home page, the
// AI helper page and the site-record registry's page, each showing back what it was asked for.

const agreementPrefix = "/client/user_agreements/content/lang/";
const policyPrefix = "/client/privacy_policys/content/lang/";
const helpPrefix = "/hc/";
const helperPath = "/helper";
const registryPath = "/site-records/";
// Language tags as the app sends them: "en", "id", "zh_CN".
const tagPattern = /^[A-Za-z]{2,3}(_[A-Za-z]{2,4})?$/;
// A developer's session of openings, not a log that grows for ever.
const maxServed = 1_000;

/** The help centre's languages. */
export const helpCentreCodes = [
  "zh-cn",
  "zh-tw",
  "en-us",
  "es",
  "fr",
  "it-it",
  "ja-jp",
  "ko",
  "nl",
  "ru",
] as const;

/** The app types the documents are kept for: 0 the first brand, 4 the second. */
const brands: Readonly<Record<string, string>> = { "0": "Palvinor", "4": "Lumexa" };

interface DocumentTexts {
  readonly agreement: string;
  readonly policy: string;
  readonly dir?: "rtl";
}

// A few languages of the site; any other reads the English page, as the maker's site falls back.
const documentTexts: Readonly<Record<string, DocumentTexts>> = {
  en: { agreement: "User Agreement", policy: "Privacy Policy" },
  de: { agreement: "Nutzungsvereinbarung", policy: "Datenschutzerklärung" },
  ar: { agreement: "اتفاقية المستخدم", policy: "سياسة الخصوصية", dir: "rtl" },
  he: { agreement: "הסכם משתמש", policy: "מדיניות פרטיות", dir: "rtl" },
  id: { agreement: "Perjanjian Pengguna", policy: "Kebijakan Privasi" },
  pt: { agreement: "Contrato do utilizador", policy: "Política de privacidade" },
  zh_CN: { agreement: "用户协议", policy: "隐私政策" },
  zh_HK: { agreement: "用戶協議", policy: "私隱政策" },
};

interface HelpTexts {
  readonly home: string;
  readonly article: string;
  readonly back: string;
}

const helpTexts: Readonly<Record<string, HelpTexts>> = {
  "en-us": { home: "Frequently asked questions", article: "The watch does not pair", back: "All questions" },
  "zh-cn": { home: "常见问题", article: "手表无法配对", back: "全部问题" },
  "zh-tw": { home: "常見問題", article: "手錶無法配對", back: "全部問題" },
  es: { home: "Preguntas frecuentes", article: "El reloj no se empareja", back: "Todas las preguntas" },
  fr: { home: "Questions fréquentes", article: "La montre ne s'appaire pas", back: "Toutes les questions" },
};

/** One opening of a page, as the app asked for it. */
export interface ServedDocumentPage {
  readonly page: "agreement" | "policy" | "help" | "help-article" | "helper" | "registry";
  /** The tag or help-centre code; empty for the pages without one. */
  readonly lang: string;
  readonly dark: boolean;
  /** The app type of a legal document; absent elsewhere. */
  readonly appType?: string;
  /** The path and query as they came. */
  readonly address: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function text(status: number, message: string): ServerReply {
  return { status, contentType: "text/plain; charset=utf-8", body: new TextEncoder().encode(message) };
}

const lightColours = "background:#ffffff;color:#1c1c1c";
const darkColours = "background:#121212;color:#f2f2f2";

/**
 * A page in the theme its address asks for; `dark` undefined for a page whose address carries no
 * theme (the help centre's), which follows the phone's own light or dark setting instead.
 */
function html(
  lang: string,
  dark: boolean | undefined,
  title: string,
  body: string,
  rtl = false,
): ServerReply {
  const colours = dark ? darkColours : lightColours;
  const system =
    dark === undefined
      ? `<meta name="color-scheme" content="light dark"><style>@media (prefers-color-scheme:dark){body{${darkColours}}}</style>`
      : "";
  const page = `<!doctype html><html lang="${escapeHtml(lang.replace("_", "-"))}"${rtl ? ' dir="rtl"' : ""}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{margin:0;padding:16px;font-family:sans-serif;line-height:1.5;overflow-wrap:anywhere;${colours}}a{color:#fa590e;display:inline-block;min-height:44px;line-height:44px}</style>${system}</head><body data-dark="${dark ?? "system"}">${body}</body></html>`;
  return { status: 200, contentType: "text/html; charset=utf-8", body: new TextEncoder().encode(page) };
}

/** The web-page host's documents and help pages; openings are recorded in order. */
export class ServerDocumentPages {
  readonly served: ServedDocumentPage[] = [];

  /** Answers the pages' paths; undefined for any other. */
  handle(request: ServerRequest): ServerReply | undefined {
    const url = new URL(request.path, "http://pages.invalid");
    const path = url.pathname;
    const known =
      path.startsWith(agreementPrefix) ||
      path.startsWith(policyPrefix) ||
      path.startsWith(helpPrefix) ||
      path === helperPath ||
      path === registryPath;
    if (!known) return undefined;
    if (request.method !== "GET") return text(405, "pages are read only");
    const dark = url.searchParams.get("dark") === "true";
    const address = `${path}${url.search}`;
    if (path.startsWith(agreementPrefix))
      return this.legal("agreement", path.slice(agreementPrefix.length), url, address);
    if (path.startsWith(policyPrefix))
      return this.legal("policy", path.slice(policyPrefix.length), url, address);
    if (path.startsWith(helpPrefix)) return this.help(path.slice(helpPrefix.length), address);
    if (path === helperPath) {
      this.record({ page: "helper", lang: "", dark, address });
      return html(
        "en",
        dark,
        "AI helper",
        `<h1 data-helper="">Describe your issue</h1><p>Tell the helper what happened with the watch or the app; it answers with the steps that usually solve it.</p>`,
      );
    }
    this.record({ page: "registry", lang: "", dark, address });
    return html(
      "en",
      dark,
      "Site records",
      `<h1 data-registry="">Site record registry</h1><p>Record PVR-2021-004417-1: web site of the Palvinor app, registered.</p>`,
    );
  }

  private legal(page: "agreement" | "policy", tag: string, url: URL, address: string): ServerReply {
    const dark = url.searchParams.get("dark") === "true";
    const appType = url.searchParams.get("app_type") ?? "";
    const brand = brands[appType];
    if (!tagPattern.test(tag) || brand === undefined) return text(404, "no such document");
    this.record({ page, lang: tag, dark, appType, address });
    const site = documentTexts[tag] ?? (documentTexts.en as DocumentTexts);
    const title = site[page];
    const body =
      page === "agreement"
        ? `<p>By using ${brand} and a connected watch you agree to these terms. The app keeps your health records on the phone and, once you sign in, in your account.</p><p>You may delete your account at any time from the app.</p>`
        : `<p>${brand} collects the health figures your watch measures, your profile and the phone's model, to show them to you and keep them in your account.</p><p>Nothing is shared with others unless you choose to share it.</p>`;
    return html(
      tag,
      dark,
      title,
      `<h1 data-document="${page}" data-lang="${escapeHtml(tag)}" data-app-type="${escapeHtml(appType)}">${escapeHtml(title)}</h1>${body}`,
      site.dir === "rtl",
    );
  }

  private help(rest: string, address: string): ServerReply {
    const [code = "", ...more] = rest.split("/");
    if (!(helpCentreCodes as readonly string[]).includes(code)) return text(404, "no such help centre");
    const site = helpTexts[code] ?? (helpTexts["en-us"] as HelpTexts);
    const home = `${helpPrefix}${code}`;
    if (more.length === 0) {
      this.record({ page: "help", lang: code, dark: false, address });
      return html(
        code,
        undefined,
        site.home,
        `<h1 data-help-home="${code}">${escapeHtml(site.home)}</h1><ul><li><a data-help-article href="${home}/articles/pairing">${escapeHtml(site.article)}</a></li></ul>`,
      );
    }
    if (more.join("/") !== "articles/pairing") return text(404, "no such article");
    this.record({ page: "help-article", lang: code, dark: false, address });
    return html(
      code,
      undefined,
      site.article,
      `<h1 data-help-article-page="${code}">${escapeHtml(site.article)}</h1><ol><li>Keep the watch charged and near the phone.</li><li>Turn Bluetooth off and on again.</li><li>Remove the watch from the phone's Bluetooth list and pair it from the app.</li></ol><p><a data-help-back href="${home}">${escapeHtml(site.back)}</a></p>`,
    );
  }

  private record(page: ServedDocumentPage): void {
    if (this.served.length >= maxServed) this.served.shift();
    this.served.push(page);
  }
}
