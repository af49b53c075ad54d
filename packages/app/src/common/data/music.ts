/*
 * Turns the native host's "music_" map into an immutable Music value, and that value into a plain
 * map with shorter keys.
 */
import { asMap, type JsonMap } from "./json_fields.ts";

/** The phone player's state, as the native host reports it. */
export class Music {
  constructor(
    readonly artist = "",
    readonly title = "",
    readonly subtitle = "",
    readonly lyric = "",
    readonly playing = false,
    readonly duration = 0,
    readonly position = 0,
    readonly player = "",
    readonly currentVol = 0,
    readonly maxVol = 0,
  ) {}

  /**
   * Non-breaking spaces become ordinary ones in the title alone. The playing flag is true for
   * nothing but a real true, so 1 or "true" reads as false without an error, unlike a mistyped
   * text or number, which throws.
   */
  static fromJson(json: unknown): Music {
    const map = asMap(json, "music");
    return new Music(
      text(map, "music_artist"),
      text(map, "music_title").replaceAll("\u00a0", " "),
      text(map, "music_subtitle"),
      text(map, "music_lrc"),
      map.music_playing === true,
      integer(map, "music_duration"),
      integer(map, "music_position"),
      text(map, "music_player"),
      integer(map, "music_current_vol"),
      integer(map, "music_max_vol"),
    );
  }

  /**
   * The keys differ from those fromJson reads, so this map cannot be fed back to it: every field
   * would fall to its default.
   */
  toJson(): Record<string, string | number | boolean> {
    return {
      artist: this.artist,
      title: this.title,
      subtitle: this.subtitle,
      lyric: this.lyric,
      playing: this.playing,
      duration: this.duration,
      position: this.position,
      player: this.player,
      current_vol: this.currentVol,
      max_vol: this.maxVol,
    };
  }
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

// The host sends durations and positions as numbers or numeric texts.
function integer(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  // "215.8" becomes 215 after truncation, an empty text becomes 0, and "abc" becomes NaN, which
  // the next check refuses.
  const number = typeof value === "string" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number))
    throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(number);
}
