import { createRoot, type Root } from "react-dom/client";
import type { IconGlyph } from "../assets/ui/icon_glyphs.ts";
import { ToastDialog } from "./toast_dialog.tsx";

export const TOAST_LIFETIME_MS = 3000;

/** Where toasts are laid: the navigator's layer of the page stack, when one is on screen. */
export type ToastOverlayLookup = () => HTMLElement | null;

const navigatorLayer: ToastOverlayLookup = () =>
  typeof document === "undefined" ? null : document.querySelector<HTMLElement>("[data-navigator]");

export class ToastUtils {
  static overlay: ToastOverlayLookup = navigatorLayer;

  /**
   * Shows `text` over the current screen and returns at once. Each call lays its own entry, removed
   * 3 s later; toasts shown close together overlap. Without a screen nothing is shown.
   */
  static show(text: string, { icon }: { icon?: IconGlyph } = {}): void {
    const layer = ToastUtils.overlay();
    if (!layer) return;
    const entry = layer.ownerDocument.createElement("div");
    entry.setAttribute("data-toast-entry", "");
    Object.assign(entry.style, {
      position: "absolute",
      left: "0",
      right: "0",
      top: "0",
      pointerEvents: "none",
      zIndex: "1000",
      background: "transparent",
    });
    layer.appendChild(entry);
    const root: Root = createRoot(entry);
    root.render(<ToastDialog text={text} icon={icon} />);
    setTimeout(() => {
      root.unmount();
      entry.remove();
    }, TOAST_LIFETIME_MS);
  }
}
