import type { HomeCardKey } from "#common/data/small_records.ts";
import { onUnexpectedError } from "#core/index.ts";
// The card editor's reader: the page and the editor must agree on what a stored list means.
import {
  decodeHomeCards,
  encodeHomeCards,
  homeCardPrefKey,
} from "../home_card/controllers/home_card_lists.ts";
import type { HomeState } from "./home_state.ts";

/** The cards a first start stores: heart rate, sleep, workouts, stress, blood oxygen. */
const defaultIndexes: ReadonlySet<number> = new Set([0, 1, 2, 3, 4]);
/** The cards a Quorvel Y5_3 watch can fill. */
const y5_3Indexes: ReadonlySet<number> = new Set([0, 1, 2, 4, 8, 9]);

export async function getFromLocal(c: HomeState): Promise<void> {
  const prefs = c.deps.prefs;
  if (prefs.getString(homeCardPrefKey) === undefined) await c.setToLocal();
  const text = prefs.getString(homeCardPrefKey);
  if (text === undefined) return;
  let cards: HomeCardKey[];
  try {
    cards = decodeHomeCards(text);
  } catch (error) {
    // The text stays as it is until the user edits the cards; the page shows the defaults meanwhile.
    onUnexpectedError(error, "home.cards");
    cards = [...defaultIndexes];
  }
  c.setCards(cards);
}

export async function setToLocal(c: HomeState): Promise<void> {
  const kept = c.cards.filter((key) => defaultIndexes.has(key));
  await c.deps.prefs.setString(homeCardPrefKey, encodeHomeCards(kept));
}

export async function refreshFromLocalY5_3(c: HomeState): Promise<void> {
  const kept = c.cards.filter((key) => y5_3Indexes.has(key));
  await c.deps.prefs.setString(homeCardPrefKey, encodeHomeCards(kept));
  await c.getFromLocal();
}
