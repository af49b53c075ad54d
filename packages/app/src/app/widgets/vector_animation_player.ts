/** A loaded vector animation that its owner drives frame by frame. */
export interface VectorAnimation {
  readonly totalFrames: number;
  /** The composition's own duration in milliseconds. */
  readonly durationMs: number;
  showFrame(frame: number): void;
  destroy(): void;
}

export interface VectorAnimationOptions {
  readonly fit: "contain" | "cover" | "fill";
}

/** Loads a composition (a Lottie JSON address or object) into a container; resolves once it can draw. */
export interface VectorAnimationPlayer {
  load(
    container: HTMLElement,
    source: string | object,
    options: VectorAnimationOptions,
  ): Promise<VectorAnimation>;
}

const ASPECT = { contain: "xMidYMid meet", cover: "xMidYMid slice", fill: "none" } as const;

/** The browser's player: lottie-web's SVG renderer, loaded on first use. */
export const lottieWebPlayer: VectorAnimationPlayer = {
  async load(container, source, options) {
    // The light build: SVG only and no expression engine, so no composition can run code of its own.
    const { default: lottie } = await import("lottie-web/build/player/lottie_light.js");
    const item = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: false,
      autoplay: false,
      ...(typeof source === "string" ? { path: source } : { animationData: source }),
      rendererSettings: { preserveAspectRatio: ASPECT[options.fit] },
    });
    await new Promise<void>((resolve, reject) => {
      if (item.isLoaded) resolve();
      item.addEventListener("DOMLoaded", () => resolve());
      item.addEventListener("data_failed", () =>
        reject(new Error(`animation failed to load: ${String(source)}`)),
      );
    });
    return {
      totalFrames: item.totalFrames,
      durationMs: item.getDuration(false) * 1000,
      showFrame: (frame) => item.goToAndStop(frame, true),
      destroy: () => item.destroy(),
    };
  },
};

/** The player the app's animation views use; tests put a fake here. */
export const VectorAnimationPlayers = { current: lottieWebPlayer as VectorAnimationPlayer };
