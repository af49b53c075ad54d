/** How long the header box takes to reach a new height, and its curve (a height transition's own). */
export const HEADER_MOTION_MS = 500;
const HEADER_MOTION_EASING = "ease";

interface HeightRun {
  readonly from: number;
  readonly to: number;
  readonly tallest: number;
  readonly durationMs: number;
  readonly lead: Animation;
  readonly animations: Animation[];
}

const translate = (y: number): Keyframe => ({ transform: `translateY(${y}px)` });

/**
 * Lets a clipping box reach `by` pixels further down (or up, when below 0) than its content
 * without moving it or anything after it: padding there, and a margin as much less.
 */
function widen(room: HTMLElement, by: number): void {
  const down = Math.max(0, Math.ceil(by));
  const up = Math.max(0, Math.ceil(-by));
  room.style.padding = down || up ? `${up}px 0 ${down}px` : "";
  room.style.margin = down || up ? `${-up}px 0 ${-down}px` : "";
}

/**
 * The header box's height changes, played on transforms: the box takes its new height in one
 * layout, and for the move a clip (sized to the taller of the two heights) slides up or down over
 * the content while the content slides the other way, so the box's edge is seen where an animated
 * height would put it; whatever follows the box (the list) slides with that edge. No frame of the
 * move lays out the page again.
 */
export class HeaderMotion {
  private clip: HTMLElement | null = null;
  private content: HTMLElement | null = null;
  private readonly followers = new Map<HTMLElement, Animation | undefined>();
  /** The box each follower is clipped by, if any. */
  private readonly rooms = new Map<HTMLElement, HTMLElement>();
  private height = 0;
  private run: HeightRun | undefined;

  readonly clipRef = (el: HTMLElement | null): void => {
    this.clip = el;
    if (el) this.rest(this.height);
  };

  readonly contentRef = (el: HTMLElement | null): void => {
    this.content = el;
  };

  /**
   * Makes `el` follow the box's edge, joining a move under way; call the answer to let it go.
   * `room`, a box around `el` with `overflow: clip`, keeps the move out of its scroller's extent
   * (which a moving box at the end of the content would change on every frame, each a repaint):
   * while a move runs it reaches as far past `el` as the move does, so `el` is drawn whole, and
   * the extent changes once as the move starts and once as it ends.
   */
  follow(el: HTMLElement, room?: HTMLElement): () => void {
    if (room) this.rooms.set(el, room);
    this.followers.set(el, this.run ? this.followerRun(el, this.run) : undefined);
    return () => {
      this.followers.get(el)?.cancel();
      this.followers.delete(el);
      const room = this.rooms.get(el);
      if (room) widen(room, 0);
      this.rooms.delete(el);
    };
  }

  /** The height the box is seen at now, 0 while it takes its content's own. */
  seenHeight(): number {
    const run = this.run;
    if (!run) return this.height;
    const progress = run.lead.effect?.getComputedTiming().progress;
    if (typeof progress !== "number") return run.to;
    return run.from + (run.to - run.from) * progress;
  }

  /**
   * The box now has `to` as its height (0: its content's own). A move between two set heights is
   * animated from where the box is seen, as a height transition would be; to or from the content's
   * own height it is not.
   */
  moveTo(to: number): void {
    if (to === this.height && this.run === undefined) return;
    const previous = this.run;
    const from = this.seenHeight();
    const fraction = previous?.lead.effect?.getComputedTiming().progress;
    this.stop();
    this.height = to;
    const clip = this.clip;
    const content = this.content;
    if (
      !clip ||
      !content ||
      typeof clip.animate !== "function" ||
      !(from > 0) ||
      !(to > 0) ||
      Math.abs(from - to) < 0.5
    ) {
      this.rest(to);
      return;
    }
    // Turned back to where it came from, it takes only as long as it had travelled.
    const durationMs =
      previous && Math.abs(previous.from - to) < 0.5 && typeof fraction === "number"
        ? HEADER_MOTION_MS * fraction
        : HEADER_MOTION_MS;
    const tallest = Math.max(from, to);
    clip.style.height = `${tallest}px`;
    const timing: KeyframeAnimationOptions = {
      duration: durationMs,
      easing: HEADER_MOTION_EASING,
      fill: "forwards",
    };
    const lead = clip.animate([translate(from - tallest), translate(to - tallest)], timing);
    const run: HeightRun = { from, to, tallest, durationMs, lead, animations: [lead] };
    run.animations.push(content.animate([translate(tallest - from), translate(tallest - to)], timing));
    this.run = run;
    for (const el of this.followers.keys()) this.followers.set(el, this.followerRun(el, run));
    lead.onfinish = () => {
      if (this.run !== run) return;
      this.stop();
      this.rest(to);
    };
  }

  dispose(): void {
    this.stop();
    for (const animation of this.followers.values()) animation?.cancel();
    this.followers.clear();
  }

  private followerRun(el: HTMLElement, run: HeightRun): Animation | undefined {
    if (typeof el.animate !== "function") return undefined;
    const room = this.rooms.get(el);
    if (room) widen(room, run.from - run.to);
    const animation = el.animate([translate(run.from - run.to), translate(0)], {
      duration: run.durationMs,
      easing: HEADER_MOTION_EASING,
      fill: "forwards",
    });
    // Started with the box's move, or where that move is now.
    if (run.lead.startTime !== null) animation.startTime = run.lead.startTime;
    else animation.currentTime = run.lead.currentTime ?? 0;
    run.animations.push(animation);
    return animation;
  }

  private stop(): void {
    const run = this.run;
    this.run = undefined;
    if (!run) return;
    for (const animation of run.animations) animation.cancel();
    for (const [el, animation] of this.followers) if (animation) this.followers.set(el, undefined);
    for (const room of this.rooms.values()) widen(room, 0);
  }

  private rest(height: number): void {
    if (this.clip) this.clip.style.height = height > 0 ? `${height}px` : "";
  }
}
