import { createLogger } from "@palvinor/platform";
import type { BleCallback } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { type AppLocale, normalizedRegion } from "#l10n/locale_name.ts";
import { standardLanguage } from "#l10n/supported_locales.ts";
import type { QuorvelChannel } from "./quorvel_plugin_state.ts";
import { readIntList, replyOk } from "./quorvel_reply.ts";

const log = createLogger("quorvel");

const english = 2;
const portuguese = 15;
const brazilianPortuguese = 22;

type LanguageTable = readonly (readonly [key: string, code: number])[];

// Which languages a model has, as locale keys to watch codes. Order matters: a later key that the
// language subtag contains overrides an earlier one.
const tableA: LanguageTable = [
  ["en", 2],
  ["ru", 3],
  ["fr", 4],
  ["es", 5],
  ["de", 6],
  ["ja", 7],
  ["it", 8],
  ["ko", 9],
  ["nl", 10],
  ["th", 11],
];
const tableB: LanguageTable = [
  ...tableA,
  ["vi", 12],
  ["ms", 13],
  ["id", 14],
  ["pt", 15],
  ["ro", 16],
  ["pl", 17],
  ["tr", 18],
];
const tableC: LanguageTable = tableB.filter(([key]) => key !== "ko");
const tableD: LanguageTable = [...tableA, ["mn", 19]];
// No subtag contains "pt_BR": Brazilian Portuguese comes from the country rule.
const tableE: LanguageTable = [...tableB, ["mn", 19], ["ar", 21], ["pt_BR", 22]];

// Firmware builds of these two classes that carry the larger language set.
const kwa7WideBuilds = ["X03M63T517", "X03M63T528", "X03M64T541", "X03M64T552", "X03M64T563"];
const kwo2WideBuilds = ["X03M82T596", "X03M82T607", "X03M82T618"];

/** The watch a language is chosen for: its identity and the model/type code of its version reply. */
export interface QuorvelLanguageWatch {
  readonly info: BleDeviceInfo;
  readonly model: string;
}

function modelTable({ info, model }: QuorvelLanguageWatch): LanguageTable {
  const name = info.name;
  if (
    name.includes("ZN3") ||
    info.kwa7Flag ||
    name.includes("ZN2") ||
    name.includes("KWA8") ||
    name.includes("Lumin 31") ||
    info.isQuorvelKWU2 ||
    info.modelCode === 209 ||
    info.modelCode === 208
  ) {
    return tableB;
  }
  if (info.isQuorvelY5_5) return tableC;
  if (name.startsWith("U-Horlo")) return tableD;
  if (info.isQuorvelKWA7 || info.isQuorvelKWO2) {
    if (name.includes("KWA7")) return isBuildOf(model, kwa7WideNumbers) ? tableE : tableA;
    return !name.includes("KWO2") || isBuildOf(model, kwo2WideNumbers) ? tableE : tableA;
  }
  return tableA;
}

const modelPattern = /X([0-9]+)M([0-9]+)T([0-9]+)/;

/** The code's three numbers, so that leading zeros and a prefix before the code do not count. */
function modelNumbers(text: string): string | undefined {
  const match = modelPattern.exec(text);
  return match ? match.slice(1, 4).map(Number).join("/") : undefined;
}

// The builds' numbers, worked out once rather than on every language lookup.
const kwa7WideNumbers: ReadonlySet<string | undefined> = new Set(kwa7WideBuilds.map(modelNumbers));
const kwo2WideNumbers: ReadonlySet<string | undefined> = new Set(kwo2WideBuilds.map(modelNumbers));

function isBuildOf(model: string, builds: ReadonlySet<string | undefined>): boolean {
  const numbers = modelNumbers(model);
  return numbers !== undefined && builds.has(numbers);
}

/** The watch language code for a locale on the given watch. */
export function getLanguage(locale: AppLocale, watch: QuorvelLanguageWatch): number {
  const language = standardLanguage(locale.languageCode);
  const country = locale.countryCode ? normalizedRegion(locale.countryCode) : undefined;
  let code = english;
  if (language.includes("zh")) {
    if (locale.scriptCode === "Hans") code = 0;
    else if (locale.scriptCode === "Hant") code = 1;
    else code = country === "CN" ? 0 : 1;
  } else {
    for (const [key, value] of modelTable(watch)) {
      if (!language.includes(key)) continue;
      code = value === portuguese && country === "BR" ? brazilianPortuguese : value;
    }
  }
  log.info("当前语言code:", { code });
  return code;
}

/** What the language calls use of the plugin. */
export interface QuorvelLanguageHost {
  readonly callback: BleCallback;
  /** The version reply's record; only its model/type code is read. */
  readonly device: { readonly model: string };
}

export interface QuorvelLanguageDeps {
  readonly channel: QuorvelChannel;
  /** The locale the watch should show (the phone's, or the one chosen in the app). */
  readonly locale: () => AppLocale;
  /** The hub's current watch. */
  readonly currentDevice: () => BleDeviceInfo;
}

/** The watch follows the app's language; these turn it into the watch's code and read what it has. */
export class QuorvelLanguage {
  constructor(
    private readonly host: QuorvelLanguageHost,
    private readonly deps: QuorvelLanguageDeps,
  ) {}

  getSystemLanguage(): number {
    return this.getLanguage(this.deps.locale());
  }

  getLanguage(locale: AppLocale): number {
    return getLanguage(locale, { info: this.deps.currentDevice(), model: this.host.device.model });
  }

  /** The watch's language codes; empty when it refused; no value when the request was not sent. */
  getSupportLanguages(): Promise<number[] | undefined> {
    return this.host.callback.start(
      "SupportLanguages",
      () => this.deps.channel.invokeMethod("getSupportLanguages"),
      { onResponse: readSupportLanguages },
    );
  }
}

function readSupportLanguages(reply: JsonMap): number[] {
  log.info("support languages", { status: String(reply.status), apps: String(reply.apps) });
  // The watch answers under "apps" here too.
  return replyOk(reply) ? readIntList(reply, "apps") : [];
}
