/*
 * Checks the Polish, Dutch and Malay catalogues through S: which one a device tag leads to, the
 * texts that screens split or fit into a small space, and the sentences that take values. Polish
 * and Dutch are stored under names with a country, Malay under the language alone, and other
 * countries of the same language share that catalogue. Each test starts its own locale, and the
 * shared lookup is reset afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  itBuildsOnce,
  itChecksScreenTexts,
  itReadsCatalogues,
  itSplitsBloodSugar,
  startWith,
} from "./testing/catalogue_checks.ts";
import { TextLookup } from "./text_lookup.ts";

/**
 * Device tags, not catalogue names: "pl-PL" is served by the catalogue "pl_PL".
 */
const phones = ["pl-PL", "nl-NL", "ms"] as const;

afterEach(() => TextLookup.resetForTesting());

describe("which catalogue a Polish, Dutch or Malay phone gets", () => {
  // "text_naps" tells the three catalogues (and English) apart.
  itReadsCatalogues([
    ["pl", "pl_PL", "Drzemki"],
    ["pl-PL", "pl_PL", "Drzemki"],
    ["pl-DE", "pl_PL", "Drzemki"],
    ["nl", "nl_NL", "Dutjes"],
    ["nl-NL", "nl_NL", "Dutjes"],
    ["nl-BE", "nl_NL", "Dutjes"],
    ["nl-SR", "nl_NL", "Dutjes"],
    ["ms", "ms", "Tidur sekejap"],
    ["ms-MY", "ms", "Tidur sekejap"],
    ["ms-SG", "ms", "Tidur sekejap"],
    ["ms-BN", "ms", "Tidur sekejap"],
  ]);

  // Malay has five texts fewer than the other two, 1383 against 1388. Adding or removing a key in
  // a catalogue means changing its number here.
  itBuildsOnce([
    ["pl_PL", 1388],
    ["nl_NL", 1388],
    ["ms", 1383],
  ]);
});

describe.each(phones)("texts the %s screens take apart", (tag) => {
  // The locale is handed over as a function, which leaves the moment of loading to the checks.
  itChecksScreenTexts(
    () => startWith(tag),
    [
      "splits each agreement sentence into exactly its two links",
      "shows the texts the screens strip of every 1 unchanged",
      "sends nine feedback types the server can tell apart",
    ],
  );

  it("keeps the radar chart's labels within one ten-character line", async () => {
    // The limit includes ten itself. The length counts UTF-16 units, which for a precomposed
    // letter such as "ś" is one.
    const s = await startWith(tag);
    expect(s.card_sleep.length).toBeLessThanOrEqual(10);
    expect(s.text_exercise.length).toBeLessThanOrEqual(10);
  });
});

describe("the sentences with values", () => {
  // Each catalogue has its own blank before the unit and its own comma after the weekday.
  it.each<[string, string, string[]]>([
    [
      "pl-PL",
      "Pon",
      [
        "W Pon wystąpił jeden przypadek wysokiego ciśnienia krwi, 152 mmHg",
        "W Pon wystąpił jeden przypadek niskiego ciśnienia krwi, 85 mmHg",
        "W Pon wystąpił jeden przypadek wysokiej częstości akcji serca, 130 bpm",
        "W Pon wystąpił jeden przypadek niskiego poziomu tlenu we krwi, 91%",
        "W Pon wystąpił jeden przypadek wysokiego poziomu stresu, 80",
      ],
    ],
    [
      "nl-NL",
      "Ma",
      [
        "Op Ma was er één keer een hoge bloeddruk, 152 mmHg",
        "Op Ma was er één keer een lage bloeddruk, 85 mmHg",
        "Op Ma was er één keer een hoge hartslag, 130 bpm",
        "Op Ma was er één keer een laag bloedzuurstofniveau, 91%",
        "Op Ma was er één keer een hoog stressniveau, 80",
      ],
    ],
    [
      "ms",
      "Isn",
      [
        "Pada Isn, terdapat satu kejadian tekanan darah tinggi, 152mmHg",
        "Pada Isn, terdapat satu kejadian tekanan darah rendah, 85mmHg",
        "Pada Isn, terdapat satu kejadian kadar denyutan jantung tinggi, 130 bpm",
        "Pada Isn, terdapat satu kejadian tahap oksigen darah rendah, 91%",
        "Pada Isn, terdapat satu kejadian tahap stres tinggi, 80",
      ],
    ],
  ])("%s writes a day's reading as its catalogue does", async (tag, day, want) => {
    const s = await startWith(tag);
    // Makes sure the day used in the expected sentences is the catalogue's own Monday, so they
    // read as they would on a screen.
    expect(s.text_mon).toBe(day);
    // Same order as the expected list: blood pressure high and low, heart rate, oxygen, stress.
    // Whole sentences are compared, so a blank matters: Malay has "152mmHg", Polish and Dutch "152
    // mmHg".
    expect([
      s.tips_one_day_bp_high(day, 152),
      s.tips_one_day_bp_low(day, 85),
      s.tips_one_day_heart_rate_high(day, 130),
      s.tips_one_day_oxygen_low(day, 91),
      s.tips_one_day_stress_high(day, 80),
    ]).toEqual(want);
  });

  // Polish and Dutch write the limits with a decimal comma, "5,8"; Malay keeps the point, "5.8".
  itSplitsBloodSugar([
    ["pl-PL", ["Wysoki: Powyżej 5,8 mmol/L", "Normalny: 4,0-5,8 mmol/L", "Niski: Poniżej 4,0 mmol/L"]],
    ["nl-NL", ["Hoog: Boven 5,8 mmol/L", "Normaal: 4,0-5,8 mmol/L", "Laag: Onder 4,0 mmol/L"]],
    ["ms", ["Tinggi: Melebihi 5.8 mmol/L", "Normal: 4.0-5.8 mmol/L", "Rendah: Kurang daripada 4.0 mmol/L"]],
  ]);
});

describe("the short weekday letters", () => {
  // The repeat-day picker tells days apart by position, so shared letters are expected.
  it.each<[string, string]>([
    ["pl-PL", "PWŚCPSN"],
    ["nl-NL", "MDWDVZZ"],
    ["ms", "ISRKJSA"],
  ])("%s reads Monday to Sunday as %s", async (tag, letters) => {
    // The seven texts are joined from Monday on, so a letter's place stands for its day: in
    // "MDWDVZZ" the D at places two and four is Tuesday and Thursday, and both weekend days are Z.
    const s = await startWith(tag);
    expect(
      [
        s.text_short_mon,
        s.text_short_tues,
        s.text_short_wed,
        s.text_short_thur,
        s.text_short_fri,
        s.text_short_sat,
        s.text_short_sun,
      ].join(""),
    ).toBe(letters);
  });
});
