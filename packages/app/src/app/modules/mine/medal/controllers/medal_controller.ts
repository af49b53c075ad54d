import type { MedalList } from "#common/data/medal.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { locatedMedalWallDeps, type MedalWallDeps } from "./medal_deps.ts";

/** The wall's three groups, in tab order. */
export const MEDAL_TABS = ["daily", "milestone", "challenge"] as const;
export type MedalTab = (typeof MEDAL_TABS)[number];

/** The medal wall: which group's tab is chosen; the medals themselves are the medal service's. */
export class MedalController extends GetxController {
  tabIndex = 0;

  readonly #deps: MedalWallDeps;

  constructor(deps: MedalWallDeps = locatedMedalWallDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  get deps(): MedalWallDeps {
    return this.#deps;
  }

  /** Out-of-range indexes are refused: the tab bar has three tabs. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MEDAL_TABS.length) return;
    this.tabIndex = index;
  }

  /** A group's rows in the server's order. */
  sections(tab: MedalTab): readonly MedalList[] {
    switch (tab) {
      case "daily":
        return this.#deps.daily().dailys;
      case "milestone":
        return this.#deps.milestone().milestones;
      case "challenge":
        return this.#deps.challenge().challenges;
    }
  }

  get total(): number {
    return this.#deps.mine().total;
  }

  get headPic(): string {
    return this.#deps.headPic();
  }

  get nickname(): string {
    return this.#deps.nickname();
  }
}
