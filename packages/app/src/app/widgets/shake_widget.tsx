import { action, makeObservable, observable } from "mobx";
import type { CSSProperties, ReactNode } from "react";
import { observer } from "#core/observer.ts";

export const SHAKE_DURATION_MS = 500;

/** Starts shakes of the view it is given to; each start runs one cycle, out and back. */
export class ShakeController {
  shakes = 0;

  constructor() {
    makeObservable(this, { shakes: observable, shake: action });
  }

  shake(): void {
    this.shakes++;
  }
}

const KEYFRAMES = `@keyframes kit-shake-skew {
  0% { transform: skewX(0rad); }
  25% { transform: skewX(var(--shake-range)); }
  75% { transform: skewX(calc(var(--shake-range) * -1)); }
  100% { transform: skewX(0rad); }
}`;

/** Skews its child back and forth by up to `range` radians once per start of the controller. */
export const ShakeWidget = observer(function ShakeWidget({
  controller,
  range = 0.2,
  children,
}: {
  controller: ShakeController;
  range?: number;
  children: ReactNode;
}) {
  const count = controller.shakes;
  return (
    <>
      <style>{KEYFRAMES}</style>
      <div
        // A new key restarts the animation for every shake.
        key={count}
        data-shakes={count}
        style={
          {
            "--shake-range": `${range}rad`,
            animation: count > 0 ? `kit-shake-skew ${SHAKE_DURATION_MS}ms ease-in-out` : "none",
          } as CSSProperties
        }
      >
        {children}
      </div>
    </>
  );
});
