import { createLogger } from "@palvinor/platform";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { type Medal, OnMedalDetail } from "#common/data/medal.ts";
import { locatedMedalDetailDeps, type MedalDetailDeps } from "./medal_deps.ts";

const log = createLogger("medal_detail");

/** A goal type whose medals show no timeline but always their last date. */
const ONCE_GOAL_TYPE = 301;

/** Design units from one timeline entry to the next: the item, its gap, the connector and its gap. */
export const TIMELINE_STEP = 65 + 14 + 26 + 14;

/**
 * One opening of the medal detail dialog: the detail asked for once, the medal shown (the one
 * asked for, or a timeline entry tapped), and whether the timeline has been brought to it.
 */
export class MedalDetailState {
  medalDetail = new OnMedalDetail();
  hasScrolled = false;
  #loaded = false;

  constructor(
    readonly medalType: number,
    readonly medalId: number,
    private readonly deps: MedalDetailDeps = locatedMedalDetailDeps(),
  ) {
    makeObservable<MedalDetailState>(this, { medalDetail: observableRef, hasScrolled: observable });
  }

  get medal(): Medal {
    return this.medalDetail.medal;
  }

  get otherMedals(): readonly Medal[] {
    return this.medalDetail.otherMedals;
  }

  /**
   * Asks for the detail, once per opening: a redraw after a timeline tap must not bring the medal
   * asked for back over the one tapped. Signed out nothing is asked and the empty medal shows; a
   * failure or a reply that is refused or unreadable keeps what shows.
   */
  async getMedalDetail(): Promise<void> {
    if (this.#loaded) return;
    this.#loaded = true;
    if (!this.deps.isLogin()) return;
    let reply: Awaited<ReturnType<MedalDetailDeps["onMedalDetail"]>>;
    try {
      reply = await this.deps.onMedalDetail(this.deps.token(), this.medalType, this.medalId);
    } catch (error) {
      log.info("medal detail failed", { medalType: this.medalType }, error);
      return;
    }
    if (reply.status !== 200) return;
    let detail: OnMedalDetail;
    try {
      detail = OnMedalDetail.fromJson(reply);
    } catch (error) {
      log.warn("medal detail unreadable", {}, error);
      return;
    }
    runInAction(() => (this.medalDetail = detail));
  }

  /** A timeline entry becomes the medal shown; the timeline stays. */
  show(entry: Medal): void {
    runInAction(() => (this.medalDetail = new OnMedalDetail(entry, this.medalDetail.otherMedals)));
  }

  /** Where the first scroll goes, in design units: the shown medal's entry near the middle. */
  firstScrollUnits(): number {
    const i = this.otherMedals.findIndex((m) => m.id === this.medal.id);
    return Math.max(0, i) * TIMELINE_STEP;
  }

  /** True once: the first time the timeline is drawn, it is brought to the shown medal. */
  takeFirstScroll(): boolean {
    if (this.hasScrolled) return false;
    runInAction(() => (this.hasScrolled = true));
    return true;
  }
}

/** What the detail dialog shows of a medal, from its counters alone. */
export function detailParts(medal: Medal, otherMedals: readonly Medal[]) {
  return {
    /** The "Total:" badge, with its monthly wording for a monthly medal. */
    totalBadge: medal.getCount >= 1 && medal.repeatType !== 0,
    monthlyTotal: medal.repeatType === 2,
    /** "Current progress:" under the description. */
    monthProgress: medal.repeatType === 2,
    /** The progress line with the timeline below it. */
    timeline: medal.repeatType === 0 && otherMedals.length > 0 && medal.goalType !== ONCE_GOAL_TYPE,
    reached: medal.num >= medal.goalNum,
    /** "Recently collected on:" with the date. */
    lastDate:
      medal.haveGet &&
      (medal.repeatType === 1 || medal.repeatType === 2 || medal.goalType === ONCE_GOAL_TYPE),
  };
}

/** The picture a medal shows: earned or not yet earned. */
export function medalPicture(medal: Medal): string {
  return medal.haveGet ? medal.getPicUrl : medal.notGetPicUrl;
}
