/** A composition as the player reads it; only what is checked before it is handed over. */
export interface MedalComposition {
  readonly ip: number;
  readonly op: number;
  readonly fr: number;
  readonly layers: readonly unknown[];
}

/** Compositions larger than this are refused rather than parsed on the main thread. */
export const MAX_ANIMATION_BYTES = 4 * 1024 * 1024;

/**
 * Fetches a medal's animation and checks it is a composition: an address the server gives with
 * anything else behind it (an error page, a JSON status) fails here rather than inside the player.
 */
export async function loadMedalAnimation(
  url: string,
  fetchFn: typeof fetch = fetch,
  signal?: AbortSignal,
): Promise<MedalComposition> {
  if (!/^https?:\/\//i.test(url) && !url.startsWith("/")) throw new Error("not an animation address");
  const response = await fetchFn(url, { signal });
  if (!response.ok) throw new Error(`animation HTTP ${response.status}`);
  const text = await response.text();
  if (text.length > MAX_ANIMATION_BYTES) throw new Error("animation too large");
  const data: unknown = JSON.parse(text);
  if (!isComposition(data)) throw new Error("not a composition");
  return data;
}

function isComposition(data: unknown): data is MedalComposition {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return false;
  const d = data as Record<string, unknown>;
  const finite = (v: unknown) => typeof v === "number" && Number.isFinite(v);
  return (
    finite(d.ip) &&
    finite(d.op) &&
    finite(d.fr) &&
    (d.fr as number) > 0 &&
    (d.op as number) > (d.ip as number) &&
    Array.isArray(d.layers)
  );
}
