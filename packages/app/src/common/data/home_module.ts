/*
 * Derives the ordered card list from the HomeCardKey enum once at load, and pairs the cards with
 * localized titles on request. A numeric enum's object holds its names as well as its numbers, so
 * the list keeps the numbers alone.
 */
import { S } from "../../generated/l10n.ts";
import { HomeCardKey } from "./small_records.ts";

export { HomeCardKey };

/** Every card in the order of its stored index. */
export const allHomeCardKeys: readonly HomeCardKey[] = Object.values(HomeCardKey).filter(
  (value): value is HomeCardKey => typeof value === "number",
);

export const HomeModule = {
  /** Each card's title in the current language. */
  getLabels(): ReadonlyMap<HomeCardKey, string> {
    // Built anew on each call because the titles are read from S.current at that moment; a map
    // kept across a language change still holds the old texts.
    return new Map<HomeCardKey, string>([
      [HomeCardKey.xinlv, S.current.card_heart_rate],
      [HomeCardKey.shuimian, S.current.card_sleep],
      [HomeCardKey.yundong, S.current.card_sport],
      [HomeCardKey.yali, S.current.text_emotional_monitoring],
      [HomeCardKey.xueyang, S.current.card_blood_saturation],
      [HomeCardKey.respirationRate, S.current.title_respiratory_rate],
      [HomeCardKey.wendu, S.current.card_temperature],
      [HomeCardKey.meituo, S.current.card_mets],
      [HomeCardKey.tizhong, S.current.card_weight],
      [HomeCardKey.nvxing, S.current.card_female_health],
      [HomeCardKey.xueya, S.current.card_blood_pressure],
      [HomeCardKey.xuetang, S.current.title_blood_sugar],
    ]);
  },
};
