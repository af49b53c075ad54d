import { HomeCardKey } from "#common/data/small_records.ts";
import { onUnexpectedError } from "#core/index.ts";
import type { HomeController } from "./home_controller.ts";

export const homeCardPrefKey = "home_card";

/** The cards a first start stores: heart rate, sleep, workouts, stress, blood oxygen. */
const defaultIndexes: ReadonlySet<number> = new Set([0, 1, 2, 3, 4]);
/** The cards a Quorvel Y5_3 watch can fill. */
const y5_3Indexes: ReadonlySet<number> = new Set([0, 1, 2, 4, 8, 9]);

/** The stored list; anything but a JSON array of card indexes is refused. */
export function decodeHomeCards(text: string): HomeCardKey[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`"${homeCardPrefKey}" is not a list`);
  return value.map((index: unknown) => {
    if (typeof index !== "number" || !Number.isInteger(index) || HomeCardKey[index] === undefined)
      throw new TypeError(`"${homeCardPrefKey}" holds ${JSON.stringify(index)}, not a card`);
    return index as HomeCardKey;
  });
}

export function encodeHomeCards(cards: readonly HomeCardKey[]): string {
  return JSON.stringify(cards);
}

export async function getFromLocal(c: HomeController): Promise<void> {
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

export async function setToLocal(c: HomeController): Promise<void> {
  const kept = c.cards.filter((key) => defaultIndexes.has(key));
  await c.deps.prefs.setString(homeCardPrefKey, encodeHomeCards(kept));
}

export async function refreshFromLocalY5_3(c: HomeController): Promise<void> {
  const kept = c.cards.filter((key) => y5_3Indexes.has(key));
  await c.deps.prefs.setString(homeCardPrefKey, encodeHomeCards(kept));
  await c.getFromLocal();
}
