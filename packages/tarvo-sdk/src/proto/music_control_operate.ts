import { create } from "@bufbuild/protobuf";
import {
  music_status,
  type protocol_music_control_operate,
  protocol_music_control_operateSchema,
} from "../generated/music_pb.ts";
import { utf8Bytes } from "./watch_field_values.ts";

/** What the phone's media player reports. */
export interface PlayerState {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The media volume step as the phone's system reports it. */
  readonly volume: number;
  readonly title: string;
  readonly artist: string;
}

/** The share of the piece played, 0 to 100, fraction cut off; a player without a duration reports 0. */
export function playedShare(positionMs: number, durationMs: number): number {
  if (!(durationMs > 0) || !(positionMs > 0)) return 0;
  return Math.trunc((positionMs / durationMs) * 100);
}

/** The media state for the watch: position as a share of a `totalTime` of 100. */
export function musicControlOperate(player: PlayerState): protocol_music_control_operate {
  return create(protocol_music_control_operateSchema, {
    switchFlag: true,
    status: player.playing ? music_status.PLAY : music_status.PAUSE,
    curTime: playedShare(player.positionMs, player.durationMs),
    totalTime: 100,
    volume: Math.trunc(player.volume),
    musicName: utf8Bytes(player.title),
    singerName: utf8Bytes(player.artist),
  });
}
