/** The one view-transition name the cover flies under; two elements holding it abort the flight. */
export const COVER_FLIGHT_NAME = "local_music_image";

const FRAMES_TO_WAIT = 60;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function visible(selector: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return element;
  }
  return undefined;
}

/**
 * Runs `navigate` inside a view transition in which the cover under `from` flies to the one under
 * `to`. The name sits on the old cover for the first picture and on the new one for the second,
 * never on both, and on neither once the flight ends. Without the API the page just changes.
 */
export function flyCover(from: string, navigate: () => void, to: string): Promise<void> {
  const source = visible(from);
  if (!source || typeof document.startViewTransition !== "function") {
    navigate();
    return Promise.resolve();
  }
  source.style.viewTransitionName = COVER_FLIGHT_NAME;
  let target: HTMLElement | undefined;
  const transition = document.startViewTransition(async () => {
    source.style.viewTransitionName = "";
    navigate();
    for (let i = 0; i < FRAMES_TO_WAIT && !target; i++) {
      await nextFrame();
      target = visible(to);
    }
    if (target) target.style.viewTransitionName = COVER_FLIGHT_NAME;
  });
  const land = () => {
    source.style.viewTransitionName = "";
    if (target) target.style.viewTransitionName = "";
  };
  transition.ready.catch(() => undefined);
  // A skipped flight (the page hidden, another one started) rejects; the page change happened anyway.
  return transition.finished.then(land, land);
}
