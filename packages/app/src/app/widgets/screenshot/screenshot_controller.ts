import { type Disposable, toDisposable } from "@palvinor/platform";
import { domToPng } from "modern-screenshot";

/** Renders an element, whole, as a PNG data URL (the library's `domToPng` in the app). */
export type ElementRenderer = (
  element: HTMLElement,
  options: { width: number; height: number; scale: number; backgroundColor: string | null },
) => Promise<string>;

const PNG_DATA_URL = "data:image/png;base64,";

/** The bytes of a base64 PNG data URL; empty for anything else. */
export function pngBytesOf(dataUrl: string): Uint8Array {
  if (!dataUrl.startsWith(PNG_DATA_URL)) return new Uint8Array(0);
  const text = atob(dataUrl.slice(PNG_DATA_URL.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Captures the element of its capture region as a PNG. The region is measured whole, so what a
 * scroll view around it hides is captured too; SVG charts keep their vectors until rasterised.
 */
export class ScreenshotController {
  private element: HTMLElement | null = null;

  constructor(
    private readonly render: ElementRenderer = domToPng,
    /** Image pixels per CSS pixel. */
    private readonly pixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
  ) {}

  /** Binds the region's element; the returned disposable unbinds it if it is still the bound one. */
  attach(element: HTMLElement): Disposable {
    this.element = element;
    return toDisposable(() => {
      if (this.element === element) this.element = null;
    });
  }

  get isAttached(): boolean {
    return this.element !== null;
  }

  /**
   * The region as PNG bytes; empty when no region is bound, it has no size, or the renderer gave
   * no picture. `backgroundColor` fills what the page leaves transparent.
   */
  async capture(backgroundColor: string | null = null): Promise<Uint8Array> {
    const element = this.element;
    if (!element) return new Uint8Array(0);
    // The full laid-out size, not the part a scrolling parent shows.
    const width = Math.ceil(Math.max(element.offsetWidth, element.scrollWidth));
    const height = Math.ceil(Math.max(element.offsetHeight, element.scrollHeight));
    if (width === 0 || height === 0) return new Uint8Array(0);
    const url = await this.render(element, { width, height, scale: this.pixelRatio(), backgroundColor });
    return pngBytesOf(url);
  }
}
