import type { Locator } from "playwright-core";

/** How far a highlight's middle may sit from its segment's: its rim and rounding. */
const SLACK = 4;

/** A segmented control on screen: its segments and the one highlight that slides under the chosen. */
export interface SegmentedControl {
  readonly name: string;
  readonly segments: Locator;
  readonly highlight: Locator;
}

/**
 * Taps each segment of `control` in turn and, once the highlight has come to rest, says where it
 * lies if not under that segment (its middle within a few pixels of the segment's, and as wide as
 * the segment at most). Also says so when the tapped segment does not read as chosen.
 */
export async function misplacedHighlights(control: SegmentedControl): Promise<string[]> {
  const faults: string[] = [];
  const count = await control.segments.count();
  if (count < 2) return [`${control.name}: ${count} segments`];
  for (let i = 0; i < count; i++) {
    const segment = control.segments.nth(i);
    await segment.click();
    const chosen = await segment.evaluate(
      (el) => el.getAttribute("aria-selected") ?? el.getAttribute("aria-pressed"),
    );
    if (chosen !== "true") faults.push(`${control.name} ${i}: not chosen after its tap`);
    // The highlight slides: read it where it stops.
    await control.highlight.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const under = await segment.boundingBox();
    const over = await control.highlight.boundingBox();
    if (!under || !over) {
      faults.push(`${control.name} ${i}: not on screen`);
      continue;
    }
    const off = over.x + over.width / 2 - (under.x + under.width / 2);
    if (Math.abs(off) > SLACK || over.width > under.width + SLACK)
      faults.push(
        `${control.name} ${i}: segment ${Math.round(under.x)}+${Math.round(under.width)}, ` +
          `highlight ${Math.round(over.x)}+${Math.round(over.width)}`,
      );
  }
  return faults;
}

/** Whether the control's segments run right to left: its first segment lies right of its last. */
export async function runsRightToLeft(segments: Locator): Promise<boolean> {
  const first = await segments.first().boundingBox();
  const last = await segments.last().boundingBox();
  return (first?.x ?? 0) > (last?.x ?? 0);
}
