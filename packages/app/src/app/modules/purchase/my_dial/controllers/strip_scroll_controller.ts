/**
 * The sideways position of one strip of faces. A jump asked for before the strip is on screen,
 * or before its items are laid out, is kept and made once the view has laid them out.
 */
export class StripScrollController {
  #element: HTMLElement | undefined;
  #pending: number | undefined;

  get hasClients(): boolean {
    return this.#element !== undefined;
  }

  attach(element: HTMLElement): void {
    this.#element = element;
  }

  detach(element: HTMLElement): void {
    if (this.#element === element) this.#element = undefined;
  }

  /** `offset` in pixels from the strip's start, whichever side that is. */
  jumpTo(offset: number): void {
    this.#pending = offset;
    if (this.apply(offset)) this.#pending = undefined;
  }

  /** The view calls this once it has laid out the strip's items: a kept jump is made, as far as it goes. */
  afterLayout(): void {
    const offset = this.#pending;
    if (offset === undefined || this.#element === undefined) return;
    this.apply(offset);
    this.#pending = undefined;
  }

  /** Whether the strip took the whole offset. */
  private apply(offset: number): boolean {
    const element = this.#element;
    if (element === undefined) return false;
    // Right to left, the start is the right edge and offsets run negative.
    const rtl = getComputedStyle(element).direction === "rtl";
    element.scrollLeft = rtl ? -offset : offset;
    return Math.abs(Math.abs(element.scrollLeft) - offset) < 1;
  }
}
