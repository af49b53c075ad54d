import { type LayerValues, layerTracks } from "./layer_tracks.ts";

/** From which point of a pass (0 to 1) a frame is the one drawn. */
export interface FrameStep {
  readonly from: number;
  readonly frame: number;
}

/** A loaded vector animation that its owner drives frame by frame. */
export interface VectorAnimation {
  readonly totalFrames: number;
  /** The composition's own duration in milliseconds. */
  readonly durationMs: number;
  showFrame(frame: number): void;
  /**
   * Present when the browser can run the drawing itself, off the main thread: it then draws `steps`
   * (ascending, the first from 0, the last from 1) over each pass of `durationMs`, starting at
   * `fromValue`, once or looping. Drawing a frame by hand stops it.
   */
  readonly playSteps?: (
    steps: readonly FrameStep[],
    durationMs: number,
    fromValue: number,
    repeat: boolean,
  ) => void;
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

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === "object" && v !== null;

/** Whether anything below is animated (a keyframed property) or carries an expression. */
function hasMotion(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasMotion);
  if (!isObject(value)) return false;
  if (value.a === 1 || typeof value.x === "string") return true;
  return Object.values(value).some(hasMotion);
}

/**
 * Whether only the layers' own transforms and opacities move: flat shape layers, no parents,
 * masks, mattes, effects or time remaps, each on screen for the whole composition, nothing
 * animated inside the shapes. Such a composition is a set of still pictures the compositor moves.
 */
export function movesOnlyWholeLayers(data: unknown): boolean {
  if (!isObject(data) || data.ddd || !Array.isArray(data.layers) || data.layers.length === 0) return false;
  const ip = Number(data.ip);
  const op = Number(data.op);
  return data.layers.every(
    (layer: unknown) =>
      isObject(layer) &&
      layer.ty === 4 &&
      !layer.ddd &&
      !layer.hasMask &&
      layer.masksProperties === undefined &&
      layer.tt === undefined &&
      layer.td === undefined &&
      layer.parent === undefined &&
      layer.ef === undefined &&
      layer.tm === undefined &&
      !layer.bm &&
      (layer.sr ?? 1) === 1 &&
      (layer.st ?? 0) === 0 &&
      Number(layer.ip) <= ip &&
      Number(layer.op) >= op &&
      !hasMotion(layer.shapes) &&
      !(isObject(layer.ks) && Object.values(layer.ks).some((p) => isObject(p) && typeof p.x === "string")),
  );
}

interface LottieItem {
  goToAndStop(frame: number, isFrame: boolean): void;
}

/**
 * Each layer of the drawn SVG becomes a still copy of its own, moved by a Web Animation of its
 * transform and opacity (the values the player itself writes at each frame), so the compositor
 * runs the loop without the main thread. The copies sit on a stage sized to the composition and
 * scaled to the container as the SVG's aspect rule would.
 */
class LayeredStage {
  private readonly stage: HTMLDivElement;
  private readonly layers: HTMLDivElement[] = [];
  private readonly resize: ResizeObserver;
  private running: Animation[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly svg: SVGSVGElement,
    private readonly fit: VectorAnimationOptions["fit"],
    private readonly width: number,
    private readonly height: number,
  ) {
    const doc = container.ownerDocument;
    this.stage = doc.createElement("div");
    Object.assign(this.stage.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${width}px`,
      height: `${height}px`,
      overflow: "hidden",
      transformOrigin: "0 0",
      pointerEvents: "none",
    });
    this.resize = new ResizeObserver(() => this.place());
  }

  /** The SVG layer elements whose attributes the player writes, in drawing order. */
  sources(): Element[] {
    return Array.from(this.svg.querySelector(":scope > g")?.children ?? []);
  }

  /**
   * One still copy per layer, its box the layer's own drawing (so it reaches no further than the
   * drawing does), moved about the composition's origin.
   */
  private build(): void {
    const doc = this.container.ownerDocument;
    const defs = this.svg.querySelector(":scope > defs");
    for (const layer of this.sources()) {
      let { x, y, width, height } = { x: 0, y: 0, width: this.width, height: this.height };
      if (layer instanceof SVGGraphicsElement) {
        const drawn = layer.getBBox();
        if (drawn.width > 0 && drawn.height > 0) ({ x, y, width, height } = drawn);
      }
      const copy = this.svg.cloneNode(false) as SVGSVGElement;
      copy.setAttribute("width", String(width));
      copy.setAttribute("height", String(height));
      copy.setAttribute("viewBox", `${x} ${y} ${width} ${height}`);
      copy.setAttribute("preserveAspectRatio", "none");
      // Strokes reach past the drawing's box.
      copy.style.cssText = "display:block;width:100%;height:100%;overflow:visible";
      if (defs) copy.appendChild(defs.cloneNode(true));
      const still = layer.cloneNode(true) as Element;
      still.removeAttribute("transform");
      still.removeAttribute("opacity");
      copy.appendChild(still);
      const holder = doc.createElement("div");
      Object.assign(holder.style, {
        position: "absolute",
        left: `${x}px`,
        top: `${y}px`,
        width: `${width}px`,
        height: `${height}px`,
        transformOrigin: `${-x}px ${-y}px`,
      });
      holder.appendChild(copy);
      this.stage.appendChild(holder);
      this.layers.push(holder);
    }
  }

  play(keyframes: Keyframe[][], durationMs: number, fromValue: number, repeat: boolean): void {
    this.stop();
    if (this.layers.length === 0) this.build();
    if (!this.stage.isConnected) {
      if (getComputedStyle(this.container).position === "static") this.container.style.position = "relative";
      this.container.appendChild(this.stage);
      this.resize.observe(this.container);
      this.place();
    }
    this.svg.style.visibility = "hidden";
    this.stage.style.visibility = "";
    this.running = this.layers.map((holder, i) => {
      const animation = holder.animate(keyframes[i] ?? [], {
        duration: durationMs,
        iterations: repeat ? Number.POSITIVE_INFINITY : 1,
        fill: "forwards",
      });
      animation.currentTime = fromValue * durationMs;
      return animation;
    });
  }

  /** Back to the player's own SVG. */
  stop(): void {
    for (const animation of this.running) animation.cancel();
    this.running = [];
    this.stage.style.visibility = "hidden";
    this.svg.style.visibility = "";
  }

  destroy(): void {
    this.stop();
    this.resize.disconnect();
    this.stage.remove();
  }

  private place(): void {
    const cw = this.container.clientWidth;
    const ch = this.container.clientHeight;
    let kx = cw / this.width;
    let ky = ch / this.height;
    if (this.fit !== "fill") kx = ky = this.fit === "contain" ? Math.min(kx, ky) : Math.max(kx, ky);
    const x = (cw - this.width * kx) / 2;
    const y = (ch - this.height * ky) / 2;
    this.stage.style.transform = `translate(${x}px, ${y}px) scale(${kx}, ${ky})`;
  }
}

const numbersOf = (text: string) => (text.match(/-?\d*\.?\d+(?:e[-+]?\d+)?/gi) ?? []).map(Number);

/** Whether `values` are, to the digits the player writes, what `layer` shows now. */
function showsNow(layer: Element, values: LayerValues): boolean {
  const near = (a: string, b: string) => {
    const x = numbersOf(a);
    const y = numbersOf(b);
    return x.length === y.length && x.every((n, i) => Math.abs(n - (y[i] as number)) < 1e-3);
  };
  return (
    near(layer.getAttribute("transform") ?? "matrix(1,0,0,1,0,0)", values.transform) &&
    near(layer.getAttribute("opacity") ?? "1", values.opacity)
  );
}

/**
 * The keyframes of each layer for the steps: each frame's transform and opacity, held until the
 * next. Read from the composition's `tracks` when they agree with what the player shows at
 * `shownFrame`; otherwise the player draws each frame and its layers are read.
 */
function layerKeyframes(
  item: LottieItem,
  layers: Element[],
  steps: readonly FrameStep[],
  tracks: readonly ((frame: number) => LayerValues)[] | undefined,
  shownFrame: number,
): Keyframe[][] {
  const read =
    tracks?.length === layers.length &&
    layers.every((layer, i) => showsNow(layer, (tracks[i] as (frame: number) => LayerValues)(shownFrame)))
      ? tracks
      : undefined;
  const sampled = new Map<number, LayerValues[]>();
  const sample = (frame: number) => {
    let values = sampled.get(frame);
    if (values) return values;
    if (read) values = read.map((track) => track(frame));
    else {
      item.goToAndStop(frame, true);
      values = layers.map((layer) => ({
        transform: layer.getAttribute("transform") ?? "none",
        opacity: layer.getAttribute("opacity") ?? "1",
      }));
    }
    sampled.set(frame, values);
    return values;
  };
  const frames = steps.map((step) => sample(step.frame));
  // Drawing the frames moved the player's own SVG: it goes back to the frame it showed.
  if (!read) item.goToAndStop(shownFrame, true);
  return layers.map((_layer, i) =>
    steps.map((step, k) => ({
      offset: Math.min(1, Math.max(0, step.from)),
      easing: "step-end",
      transform: frames[k]?.[i]?.transform ?? "none",
      opacity: frames[k]?.[i]?.opacity ?? "1",
    })),
  );
}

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
    const data = (item as unknown as { animationData?: Json }).animationData;
    const svg = container.querySelector(":scope > svg");
    const layered =
      svg instanceof SVGSVGElement &&
      typeof Element.prototype.animate === "function" &&
      movesOnlyWholeLayers(data)
        ? new LayeredStage(container, svg, options.fit, Number(data?.w), Number(data?.h))
        : undefined;
    // The frame shown, which the layers' values are checked against and sampling returns to.
    let shownFrame = 0;
    const tracks = layered ? layerTracks(data) : undefined;
    return {
      totalFrames: item.totalFrames,
      durationMs: item.getDuration(false) * 1000,
      showFrame: (frame) => {
        layered?.stop();
        shownFrame = frame;
        item.goToAndStop(frame, true);
      },
      ...(layered && {
        playSteps: (steps, durationMs, fromValue, repeat) => {
          const keyframes = layerKeyframes(item, layered.sources(), steps, tracks, shownFrame);
          layered.play(keyframes, durationMs, fromValue, repeat);
        },
      }),
      destroy: () => {
        layered?.destroy();
        item.destroy();
      },
    };
  },
};

/** The player the app's animation views use; tests put a fake here. */
export const VectorAnimationPlayers = { current: lottieWebPlayer as VectorAnimationPlayer };
