/*
 * Turns untyped maps and single values into the types of audio.ts. Small helpers check one key at
 * a time, and the exported readers combine them into a fresh object made of the named fields, so
 * unknown keys are dropped and the first bad field stops the reading. The `what` argument travels
 * down through the helpers only to name the value in the error. `toChannelValue` prepares the
 * opposite direction, and its null for an absent field is what the optional readers turn back into
 * undefined. Nothing is kept between calls.
 */
import type {
  AudioFocusConfig,
  AudioFocusEvent,
  AudioLoopMode,
  AudioPlaybackEvent,
  AudioProcessingState,
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfig,
  MediaSessionRequest,
  MediaSystemAction,
} from "./audio.ts";

// Checks for the audio values that cross a host's channels, in both directions: each reads an
// unknown value and answers the typed one, or throws a TypeError naming what is wrong.

export const loopModes: readonly AudioLoopMode[] = ["off", "one", "all"];
/**
 * The array type does not force completeness: a state added to `AudioProcessingState` but not here
 * compiles and is then refused by the readers.
 */
export const processingStates: readonly AudioProcessingState[] = [
  "idle",
  "loading",
  "buffering",
  "ready",
  "completed",
];
const mediaControls: readonly MediaControl[] = ["play", "pause", "stop", "skipToNext", "skipToPrevious"];
const systemActions: readonly MediaSystemAction[] = ["seek", "seekForward", "seekBackward"];

type Fields = Record<string, unknown>;

/**
 * Arrays need their own test because `typeof []` is also "object". The same object is answered,
 * not a copy.
 */
export function fieldsOf(value: unknown, what: string): Fields {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new TypeError(`${what} is not a map`);
  return value as Fields;
}

/**
 * A missing key reads as undefined and fails like a wrong type; an empty text passes.
 */
export function textField(map: Fields, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`${what}: "${key}" is not text`);
  return value;
}

/**
 * Null and undefined both mean absent; a value of another type still throws, so a wrong field is
 * not mistaken for a missing one.
 */
function optionalText(map: Fields, key: string, what: string): string | undefined {
  return map[key] === undefined || map[key] === null ? undefined : textField(map, key, what);
}

/**
 * There is no truthiness here: 0, 1 and "true" are refused.
 */
export function booleanField(map: Fields, key: string, what: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new TypeError(`${what}: "${key}" is not a boolean`);
  return value;
}

/** A time or length in milliseconds: finite and not negative. */
export function msField(map: Fields, key: string, what: string): number {
  const value = map[key];
  // `Number.isFinite` shuts out NaN and the infinities, which a plain `value < 0` would let
  // through. Zero and fractions such as 12.5 pass.
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw new TypeError(`${what}: "${key}" is no time in ms`);
  return value;
}

function optionalMs(map: Fields, key: string, what: string): number | undefined {
  return map[key] === undefined || map[key] === null ? undefined : msField(map, key, what);
}

/**
 * Unlike `msField` this lets negative numbers through; it serves the speed fields.
 */
function numberField(map: Fields, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new TypeError(`${what}: "${key}" is no number`);
  return value;
}

/**
 * `T` is inferred from `allowed`, so the answer has the literal type of that list. The cast to
 * `string[]` is for the compiler, whose `includes` would otherwise accept only a `T`.
 */
function oneOf<T extends string>(map: Fields, key: string, allowed: readonly T[], what: string): T {
  const value = map[key];
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value))
    throw new TypeError(`${what}: "${key}" is not one of ${allowed.join(", ")}`);
  return value as T;
}

function listOf<T extends string>(map: Fields, key: string, allowed: readonly T[], what: string): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new TypeError(`${what}: "${key}" is not a list`);
  // Each item is wrapped in a one-key map so that `oneOf` can check it, and the position goes into
  // the name: a bad second control fails as `playback state controls[1]: "item" is not one of
  // play, pause, ...`. An empty list passes, and order and duplicates are kept.
  return value.map((item, i) => oneOf({ item }, "item", allowed, `${what} ${key}[${i}]`));
}

/**
 * The bare value is wrapped in a map to reuse `oneOf`, hence the key "mode" in the error.
 */
export function readLoopMode(value: unknown, what = "loop mode"): AudioLoopMode {
  return oneOf({ mode: value }, "mode", loopModes, what);
}

/** A volume as it crosses a channel: within 0..1 (the players clamp before sending). */
export function readVolume(value: unknown, what = "volume"): number {
  // Written as a negated range so that NaN, for which both comparisons are false, is refused too.
  // Both ends, 0 and 1, are allowed.
  if (typeof value !== "number" || !(value >= 0 && value <= 1))
    throw new TypeError(`${what} is not within 0..1`);
  return value;
}

export function readPlaybackEvent(value: unknown, what = "playback event"): AudioPlaybackEvent {
  const map = fieldsOf(value, what);
  const index = map.currentIndex;
  // Absent is allowed, but a present index must be whole and not negative: 0 passes, while -1, 1.5
  // and "0" throw. The return below turns null into undefined.
  if (index !== undefined && index !== null && !(Number.isInteger(index) && (index as number) >= 0))
    throw new TypeError(`${what}: "currentIndex" is no index`);
  return {
    playing: booleanField(map, "playing", what),
    processingState: oneOf(map, "processingState", processingStates, what),
    positionMs: msField(map, "positionMs", what),
    bufferedPositionMs: msField(map, "bufferedPositionMs", what),
    durationMs: optionalMs(map, "durationMs", what),
    speed: numberField(map, "speed", what),
    currentIndex: (index ?? undefined) as number | undefined,
  };
}

/**
 * Only id and title are required. An optional field is set only when it has a value, so the result
 * has no keys that hold undefined.
 */
export function readMediaItem(value: unknown, what = "media item"): MediaItem {
  const map = fieldsOf(value, what);
  // The mapped type strips `readonly`, so that the item can be filled in step by step before it is
  // answered as a `MediaItem`.
  const item: {
    -readonly [K in keyof MediaItem]: MediaItem[K];
  } = { id: textField(map, "id", what), title: textField(map, "title", what) };
  const displayTitle = optionalText(map, "displayTitle", what);
  if (displayTitle !== undefined) item.displayTitle = displayTitle;
  const displayDescription = optionalText(map, "displayDescription", what);
  if (displayDescription !== undefined) item.displayDescription = displayDescription;
  const durationMs = optionalMs(map, "durationMs", what);
  if (durationMs !== undefined) item.durationMs = durationMs;
  const artUri = optionalText(map, "artUri", what);
  if (artUri !== undefined) item.artUri = artUri;
  if (map.playable !== undefined && map.playable !== null)
    item.playable = booleanField(map, "playable", what);
  if (map.extras !== undefined && map.extras !== null) {
    const extras = fieldsOf(map.extras, `${what} extras`);
    for (const [key, v] of Object.entries(extras)) {
      // A null extra throws as well, since `typeof null` is "object"; so do nested maps and lists.
      // Extras have no optional values.
      if (!["string", "number", "boolean"].includes(typeof v))
        throw new TypeError(`${what}: extra "${key}" is not a text, number or boolean`);
    }
    // The checked map itself is passed on, so the item shares it with the incoming value.
    item.extras = extras as Record<string, string | number | boolean>;
  }
  return item;
}

export function readPlaybackState(value: unknown, what = "playback state"): MediaPlaybackState {
  const map = fieldsOf(value, what);
  const indices = map.androidCompactActionIndices;
  // An empty list passes. `every` stops at the first entry that is not a whole number from 0 up.
  if (!Array.isArray(indices) || !indices.every((i) => Number.isInteger(i) && i >= 0))
    throw new TypeError(`${what}: "androidCompactActionIndices" is not a list of indices`);
  const queueIndex = map.queueIndex;
  if (
    queueIndex !== undefined &&
    queueIndex !== null &&
    !(Number.isInteger(queueIndex) && (queueIndex as number) >= 0)
  )
    throw new TypeError(`${what}: "queueIndex" is no index`);
  return {
    controls: listOf(map, "controls", mediaControls, what),
    systemActions: listOf(map, "systemActions", systemActions, what),
    androidCompactActionIndices: indices as number[],
    playing: booleanField(map, "playing", what),
    processingState: oneOf(map, "processingState", processingStates, what),
    updatePositionMs: msField(map, "updatePositionMs", what),
    bufferedPositionMs: msField(map, "bufferedPositionMs", what),
    speed: numberField(map, "speed", what),
    queueIndex: (queueIndex ?? undefined) as number | undefined,
  };
}

/**
 * No field has a default: leaving out a single setting throws.
 */
export function readSessionConfig(value: unknown, what = "session settings"): MediaSessionConfig {
  const map = fieldsOf(value, what);
  return {
    androidResumeOnClick: booleanField(map, "androidResumeOnClick", what),
    androidNotificationChannelId: textField(map, "androidNotificationChannelId", what),
    androidNotificationChannelName: textField(map, "androidNotificationChannelName", what),
    androidNotificationIcon: textField(map, "androidNotificationIcon", what),
    androidShowNotificationBadge: booleanField(map, "androidShowNotificationBadge", what),
    androidNotificationClickStartsActivity: booleanField(map, "androidNotificationClickStartsActivity", what),
    androidNotificationOngoing: booleanField(map, "androidNotificationOngoing", what),
    androidStopForegroundOnPause: booleanField(map, "androidStopForegroundOnPause", what),
    fastForwardIntervalMs: msField(map, "fastForwardIntervalMs", what),
    rewindIntervalMs: msField(map, "rewindIntervalMs", what),
    preloadArtwork: booleanField(map, "preloadArtwork", what),
  };
}

/**
 * The allowed words are written in place; `as const` keeps them literal so that `oneOf` answers
 * the union and not plain text.
 */
export function readFocusConfig(value: unknown, what = "focus settings"): AudioFocusConfig {
  const map = fieldsOf(value, what);
  return {
    contentType: oneOf(map, "contentType", ["music", "speech"] as const, what),
    usage: oneOf(map, "usage", ["media"] as const, what),
    gainType: oneOf(map, "gainType", ["gain", "gainTransient"] as const, what),
  };
}

/**
 * The kind is read as text first, so an unknown one gets its own message in the default branch.
 * The switch narrows `kind` to its literals, which makes `{ kind }` fit the union without a cast.
 */
export function readSessionRequest(value: unknown, what = "session request"): MediaSessionRequest {
  const map = fieldsOf(value, what);
  const kind = textField(map, "kind", what);
  switch (kind) {
    case "play":
    case "pause":
    case "stop":
    case "skipToNext":
    case "skipToPrevious":
    case "click":
    case "fastForward":
    case "rewind":
      return { kind };
    case "seek":
      return { kind, positionMs: msField(map, "positionMs", what) };
    case "adjustRemoteVolume":
      return { kind, direction: oneOf(map, "direction", ["raise", "lower", "same", "other"] as const, what) };
    case "setRemoteVolume": {
      const step = map.step;
      // Zero and negative steps pass; 1.5 or a missing step throws.
      if (!Number.isInteger(step)) throw new TypeError(`${what}: "step" is not an integer`);
      return { kind, step: step as number };
    }
    default:
      throw new TypeError(`${what}: no request "${kind}"`);
  }
}

export function readFocusEvent(value: unknown, what = "focus event"): AudioFocusEvent {
  const map = fieldsOf(value, what);
  return {
    kind: oneOf(map, "kind", ["interruptionBegan", "interruptionEnded", "becomingNoisy"] as const, what),
  };
}

/** A value as a channel carries it: no undefined fields (they become null). */
export function toChannelValue(value: object): Record<string, unknown> {
  // Only the top level is changed: `{ durationMs: undefined, speed: 1 }` becomes `{ durationMs:
  // null, speed: 1 }`, while an undefined inside a nested object stays. The given object is left
  // untouched.
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = v === undefined ? null : v;
  return out;
}
