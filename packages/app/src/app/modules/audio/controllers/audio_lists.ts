/** The chip texts of a grid: "All", then each label title once, where it first appears. */
export function chipTexts(all: string, titles: readonly string[]): string[] {
  return [all, ...new Set(titles)];
}

/**
 * What a grid shows under a chip: everything for chip 0; for another, every label of that chip's
 * title (a repeated title's chip shows all its labels); nothing past the chips.
 */
export function itemsUnderChip<T>(
  groups: readonly { readonly title: string; readonly items: readonly T[] }[],
  chips: readonly string[],
  chip: number,
): T[] {
  if (chip === 0) return groups.flatMap((group) => group.items);
  const title = chips[chip];
  if (title === undefined) return [];
  return groups.filter((group) => group.title === title).flatMap((group) => group.items);
}
