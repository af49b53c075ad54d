import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { allHomeCardKeys, HomeCardKey } from "#common/data/home_module.ts";

/** The home page's cards in display order, as a JSON array of their indexes. */
export const homeCardPrefKey = "home_card";

/** The text of a stored "home_card" that is not a list of distinct card indexes. */
export class HomeCardDecodeError extends Error {
  constructor(readonly text: string) {
    super(`"${homeCardPrefKey}" is not a list of card indexes`);
    this.name = "HomeCardDecodeError";
  }
}

/**
 * The stored order. Anything but a JSON array of distinct indexes 0 to 11 throws: a repeated card
 * would be two rows the editor cannot tell apart.
 */
export function decodeHomeCards(text: string): HomeCardKey[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HomeCardDecodeError(text);
  }
  if (!Array.isArray(value)) throw new HomeCardDecodeError(text);
  const cards = value.filter(
    (index): index is HomeCardKey => Number.isInteger(index) && allHomeCardKeys.includes(index),
  );
  if (cards.length !== value.length || new Set(cards).size !== cards.length)
    throw new HomeCardDecodeError(text);
  return cards;
}

export function encodeHomeCards(cards: readonly HomeCardKey[]): string {
  return JSON.stringify(cards);
}

/** What decides which cards the editor may show: the last known watch and the signed-in user. */
export interface CardSupport {
  readonly lastDevice: BleDeviceInfo;
  /** The temperature flag of the watch last seen connected. */
  readonly hasTemp: boolean;
  /** 0 male, 1 female. */
  readonly sex: number;
}

export function isCardAvailable(card: HomeCardKey, support: CardSupport): boolean {
  const device = support.lastDevice;
  const watch = device.name !== "";
  switch (card) {
    case HomeCardKey.xueya:
      return watch && device.hasBloodPressure;
    case HomeCardKey.meituo:
      return watch && device.hasMet;
    case HomeCardKey.xuetang:
      return watch && device.hasBloodSugar;
    case HomeCardKey.wendu:
      return watch && device.hasTemp && support.hasTemp;
    case HomeCardKey.nvxing:
      return device.hasFemaleHealth && support.sex !== 0;
    case HomeCardKey.yali:
      return device.hasPressure;
    case HomeCardKey.respirationRate:
      return device.hasRespirationRate;
    default:
      return true;
  }
}

export interface CardLists {
  /** The chosen cards this watch and user can show, in the chosen order. */
  readonly shown: HomeCardKey[];
  /** The other available cards, in index order. */
  readonly hidden: HomeCardKey[];
}

export function buildCardLists(cards: readonly HomeCardKey[], support: CardSupport): CardLists {
  const available = (card: HomeCardKey) => isCardAvailable(card, support);
  return {
    shown: cards.filter(available),
    hidden: allHomeCardKeys.filter((card) => !cards.includes(card)).filter(available),
  };
}

/**
 * Moves the shown row at `oldIndex` to the place `newIndex` names, counted before the row is
 * lifted out (one place down is `oldIndex + 2`, the end is the row count). The row lands there and
 * the rows between shift; stored cards that are not shown keep their slots in the stored order.
 */
export function reorderCards(
  cards: readonly HomeCardKey[],
  shown: readonly HomeCardKey[],
  oldIndex: number,
  newIndex: number,
): HomeCardKey[] {
  const moved = shown[oldIndex];
  if (moved === undefined) return [...cards];
  const insertAt = Math.min(Math.max(newIndex, 0), shown.length);
  const order = shown.filter((_, i) => i !== oldIndex);
  order.splice(insertAt > oldIndex ? insertAt - 1 : insertAt, 0, moved);
  const shownSet = new Set(shown);
  let next = 0;
  return cards.map((card) => (shownSet.has(card) ? (order[next++] as HomeCardKey) : card));
}
