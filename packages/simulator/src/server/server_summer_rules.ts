// The daylight-saving rules the server keeps for the world-clock cities of KWA10-class watches,
// drawn from a seed so that what a watch received can be checked against a second drawing.
import { WatchRandom } from "../tarvo_watch/watch_random.ts";

/** One rule as the server sends it: the city, the months and weeks it runs between, its shift. */
export interface SummerRule {
  readonly city_id: number;
  readonly start_month: number;
  readonly start_week: number;
  readonly end_month: number;
  readonly end_week: number;
  readonly time_offset: number;
}

/** Cities of the world-clock table that keep summer time, by id. */
const summerCityIds = [
  2, 3, 4, 5, 9, 10, 11, 12, 13, 17, 18, 20, 23, 25, 29, 30, 31, 32, 34, 36, 37, 39, 40, 41, 45,
];

/** Between 4 and 12 rules, in ascending city order, the same for the same seed. */
export function seededSummerRules(seed: number): SummerRule[] {
  const random = new WatchRandom(seed ^ 0x50ae7c1c);
  const count = random.int(4, 12);
  const pool = [...summerCityIds];
  const picked: number[] = [];
  while (picked.length < count) {
    const [id] = pool.splice(random.int(0, pool.length - 1), 1);
    if (id !== undefined) picked.push(id);
  }
  return picked
    .sort((a, b) => a - b)
    .map((id) => {
      const south = id === 9 || id === 23 || id === 25 || id === 39 || id === 40;
      return {
        city_id: id,
        start_month: south ? random.int(9, 10) : random.int(3, 4),
        start_week: random.int(1, 5),
        end_month: south ? random.int(3, 4) : random.int(10, 11),
        end_week: random.int(1, 5),
        time_offset: random.int(0, 3) === 0 ? 30 : 60,
      };
    });
}
