import type { HealthHistory } from "#common/db/health_history.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { recordingState, sportIdFor } from "./recording_state.ts";
import type { RecordingStore } from "./recording_store.ts";
import {
  type RecordingEffect,
  type RecordingSetup,
  type WatchReport,
  WorkoutRecording,
} from "./workout_recording.ts";

/** How often a running workout writes its state besides its fixes, pauses and moves away. */
export const stateEveryMs = 10_000;

/**
 * The recording with its durable trail: the controller forwards its events here with their times
 * and acts on the effects. Each accepted fix commits its point and the state; a pause, a move to
 * the background and every 10 s write the state.
 */
export class LiveRecording {
  readonly recording: WorkoutRecording;
  readonly sportId: string;
  private lastWrite: number;
  private finishing: Promise<HealthHistory | undefined> | undefined;

  constructor(
    setup: RecordingSetup,
    private readonly store: RecordingStore,
  ) {
    this.recording = new WorkoutRecording(setup);
    this.sportId = sportIdFor(setup.startedAt);
    this.lastWrite = setup.startedAt;
  }

  private writeState(now: number): void {
    if (this.recording.isStopped) return;
    this.lastWrite = now;
    void this.store.writeState(recordingState(this.recording, now));
  }

  startRunning(now: number): void {
    this.recording.startRunning(now);
    this.writeState(now);
  }

  tick(now: number): void {
    this.recording.tick(now);
    if (now - this.lastWrite >= stateEveryMs) this.writeState(now);
  }

  fix(position: GeoPosition, now: number): RecordingEffect[] {
    const accepted = this.recording.fix(position, now);
    if (accepted === undefined) return [];
    for (const point of accepted.points) void this.store.commitPoint(this.sportId, point);
    this.writeState(now);
    return accepted.effects;
  }

  togglePause(now: number): RecordingEffect[] {
    const effects = this.recording.togglePause(now);
    this.writeState(now);
    return effects;
  }

  pause(now: number): void {
    this.recording.pause(now);
    this.writeState(now);
  }

  /** The watch link came back: the phone counts again. */
  reconnected(now: number): RecordingEffect[] {
    const effects = this.recording.reconnected(now);
    this.writeState(now);
    return effects;
  }

  setSyncing(syncing: boolean, now: number): void {
    this.recording.setSyncing(syncing, now);
  }

  stopping(pressed: boolean, now: number): void {
    this.recording.stopping(pressed, now);
  }

  toBackground(now: number): void {
    this.recording.toBackground(now);
    this.writeState(now);
  }

  toForeground(now: number): void {
    this.recording.toForeground(now);
  }

  watchReport(report: WatchReport, now: number): RecordingEffect[] {
    const wasPaused = this.recording.isPause;
    const effects = this.recording.watchReport(report, now);
    if (this.recording.isPause !== wasPaused) this.writeState(now);
    return effects;
  }

  holdTick(now: number): RecordingEffect[] {
    return this.recording.holdTick(now);
  }

  /** Ends the workout and stores it (over 3 minutes); a failure throws and leaves the state for the next start. */
  finish(now: number): Promise<HealthHistory | undefined> {
    if (this.finishing === undefined) {
      this.recording.end(now, false);
      this.finishing = this.store.finish(recordingState(this.recording, now), this.recording.track);
    }
    return this.finishing;
  }
}
