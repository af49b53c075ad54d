interface Jump {
  readonly offset: number;
  readonly stride: number | undefined;
}

/**
 * The sideways position of one strip of faces. A jump asked for before the strip is on screen,
 * or before its items are laid out, is kept and made once the view has laid them out.
 */
export class StripScrollController {
  #element: HTMLElement | undefined;
  #pending: Jump | undefined;

  get hasClients(): boolean {
    return this.#element !== undefined;
  }

  attach(element: HTMLElement): void {
    this.#element = element;
  }

  detach(element: HTMLElement): void {
    if (this.#element === element) this.#element = undefined;
  }

  /**
   * `offset` in pixels from the strip's start, whichever side that is. Given the items' `stride`,
   * a strip too short to go that far gets room at its end up to the next item boundary: it stops
   * between two items, so no face is cut at its start and the last one is whole.
   */
  jumpTo(offset: number, stride?: number): void {
    const jump = { offset, stride };
    this.#pending = jump;
    if (this.apply(jump)) this.#pending = undefined;
  }

  /** The view calls this once it has laid out the strip's items: a kept jump is made, as far as it goes. */
  afterLayout(): void {
    const jump = this.#pending;
    if (jump === undefined || this.#element === undefined) return;
    this.apply(jump);
    this.#pending = undefined;
  }

  /** Whether the strip took the whole offset. */
  private apply({ offset, stride }: Jump): boolean {
    const element = this.#element;
    if (element === undefined) return false;
    if (stride !== undefined) alignEnd(element, offset, stride);
    // Right to left, the start is the right edge and offsets run negative.
    const rtl = getComputedStyle(element).direction === "rtl";
    element.scrollLeft = rtl ? -offset : offset;
    return Math.abs(Math.abs(element.scrollLeft) - offset) < 1;
  }
}

/** Pads the strip's end so that, when `offset` lies past its end, the farthest it goes is an item boundary. */
function alignEnd(element: HTMLElement, offset: number, stride: number): void {
  const style = element.style as CSSStyleDeclaration | undefined;
  if (style === undefined || !(stride > 0)) return;
  style.paddingInlineEnd = "";
  const farthest = element.scrollWidth - element.clientWidth;
  if (!(farthest > 0) || offset <= farthest) return;
  const into = farthest % stride;
  if (into > 0.5 && stride - into > 0.5) style.paddingInlineEnd = `${stride - into}px`;
}
