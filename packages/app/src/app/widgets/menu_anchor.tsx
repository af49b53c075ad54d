import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";

/** Opens and closes one anchored menu. */
export class MenuController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, open: action, close: action });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}

/**
 * An anchor that its builder draws, with a menu laid at the anchor's top-left corner plus `offset`;
 * a tap outside the menu closes it.
 */
export const MenuAnchor = observer(function MenuAnchor({
  controller,
  builder,
  menu,
  offset = { x: 0, y: 0 },
}: {
  controller: MenuController;
  builder: (controller: MenuController) => ReactNode;
  menu: ReactNode;
  offset?: { x: number; y: number };
}) {
  return (
    <div data-menu-anchor="" style={{ position: "relative" }}>
      {builder(controller)}
      {controller.isOpen ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the outside layer only catches taps that close the menu */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back action closes it from the keyboard */}
          <div
            data-menu-outside=""
            onClick={() => controller.close()}
            style={{ position: "fixed", inset: 0, zIndex: 10 }}
          />
          <div
            data-menu=""
            role="menu"
            style={{ position: "absolute", left: offset.x, top: offset.y, zIndex: 11 }}
          >
            {menu}
          </div>
        </>
      ) : null}
    </div>
  );
});
