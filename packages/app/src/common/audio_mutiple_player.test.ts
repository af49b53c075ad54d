/*
 * These tests run `AudioMutiplePlayer` on players of a host phone fixture and check both the mix's
 * own list and what the host saw. Every player is wrapped by `recorded`, which notes disposals and
 * cancelled subscriptions in `steps`, while the callbacks given by `add` fill `events` and
 * `volumes`. Loading is not awaited by the mix, so tests that need a ready player go through
 * `addLoaded`. The last group overlaps removals, additions and walks to check that the list
 * changes before anything is waited for.
 */
import type { AudioPlaybackEvent, AudioPlayer, Disposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioMutiplePlayer } from "./audio_mutiple_player.ts";
import { type AudioHostPhone, openAudioHostPhone, settle } from "./testing/audio_host_fixture.ts";

let phone: AudioHostPhone;
let mix: AudioMutiplePlayer;
/** What the players and their subscriptions were asked, in order. */
let steps: string[];
let events: string[];
let volumes: [string, number][];

/** A host player whose disposal and whose subscriptions' cancelling are written to `steps`. */
function recorded(player: AudioPlayer, name: string): AudioPlayer {
  // Wraps a subscribe method so that cancelling its subscription writes a step first and then
  // cancels the real one.
  const watch =
    (what: string, subscribe: (listener: never) => Disposable) =>
    (listener: never): Disposable => {
      const subscription = subscribe(listener);
      return {
        dispose() {
          steps.push(`${name} ${what} cancelled`);
          subscription.dispose();
        },
      };
    };
  return new Proxy(player, {
    get(target, key) {
      if (key === "dispose")
        return async () => {
          steps.push(`${name} disposed`);
          await target.dispose();
        };
      if (key === "onPlaybackEvent") return watch("events", target.onPlaybackEvent.bind(target));
      if (key === "onVolume") return watch("volume", target.onVolume.bind(target));
      const value = Reflect.get(target, key);
      // Methods are bound to the real player, so they run with it as `this` rather than the proxy,
      // and their inner calls bypass the recording.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

function add(id: string, path = `documents/${id}.wav`): AudioPlayer {
  return mix.addPlayer(
    id,
    path,
    (from, _player, event: AudioPlaybackEvent) => events.push(`${from} ${event.processingState}`),
    (from, _player, volume) => volumes.push([from, volume]),
  );
}

beforeEach(async () => {
  phone = await openAudioHostPhone();
  for (const id of ["rain", "wind", "fire"]) await phone.tone(`documents/${id}.wav`, 5);
  steps = [];
  events = [];
  volumes = [];
  // Numbers players in the order they are created within one test, so the first sound added is
  // `player1` in `steps`.
  let made = 0;
  mix = new AudioMutiplePlayer(() => recorded(phone.audio.createPlayer(), `player${++made}`));
});

afterEach(async () => {
  await mix.disposeAll();
  await settle();
  await phone.close();
});

async function addLoaded(...ids: string[]): Promise<void> {
  // All sounds are added before the first load is awaited, so their loads may overlap.
  for (const id of ids) add(id);
  for (const id of ids) await phone.loaded(`documents/${id}.wav`);
}

describe("the players of a mix", () => {
  it("load without being waited for and report events and volumes under their own ids", async () => {
    await addLoaded("rain", "wind");
    mix.setVolumeById("wind", 0.3);
    mix.setVolumeById("none", 0.9);
    await settle();
    expect(events).toContain("rain ready");
    expect(events).toContain("wind ready");
    expect(volumes).toEqual([["wind", 0.3]]);
    expect(mix.getPlayerById("wind")).toBe(mix.players[1]?.player);
    expect(mix.getPlayerById("none")).toBeUndefined();
  });

  it("refuse a second player with an id in the list", async () => {
    add("rain");
    // The path differs from the first one, which shows that the id alone decides the refusal. The
    // check comes before the player is created, so no stray player is left.
    expect(() => add("rain", "documents/wind.wav")).toThrow(/exists already/);
    expect(mix.players.map((s) => s.id)).toEqual(["rain"]);
  });

  it("play together, pause and stop in list order", async () => {
    await addLoaded("rain", "wind", "fire");
    mix.play();
    await settle();
    expect(phone.host.sounding.map((p) => p.path)).toEqual([
      "documents/rain.wav",
      "documents/wind.wav",
      "documents/fire.wav",
    ]);
    // Forgets the calls made by loading and playing, so that the next check sees the pauses alone.
    phone.host.calls.length = 0;
    await mix.pause();
    expect(phone.host.calls).toEqual(["pause", "pause", "pause"]);
    expect(phone.host.sounding).toEqual([]);
    mix.play();
    // Moves the sounds away from the start; without this the zero positions after `stop` would
    // prove nothing.
    phone.host.clock.advance(2_000);
    await mix.stop();
    expect(phone.host.players.size).toBe(3);
    expect([...phone.host.players.values()].map((p) => [p.playing, p.positionMs])).toEqual([
      [false, 0],
      [false, 0],
      [false, 0],
    ]);
  });

  it("a seek moves the first sound only; with none it does nothing", async () => {
    // The list is still empty, so there is no first player to call and the promise simply
    // resolves.
    await mix.seek(1_000);
    await addLoaded("rain", "wind");
    await mix.seek(1_500);
    expect([...phone.host.players.values()].map((p) => p.positionMs)).toEqual([1_500, 0]);
  });

  it("the loop mode reaches every player", async () => {
    await addLoaded("rain", "wind");
    mix.setLoopMode("all");
    await settle();
    expect([...phone.host.players.values()].map((p) => p.loopMode)).toEqual(["all", "all"]);
  });
});

describe("taking players away", () => {
  it("a disposal cancels the events, then the volume reports, then frees the player", async () => {
    await addLoaded("rain", "wind");
    await mix.removePlayerById("rain");
    await mix.removePlayerById("none");
    expect(steps).toEqual(["player1 events cancelled", "player1 volume cancelled", "player1 disposed"]);
    expect(mix.players.map((s) => s.id)).toEqual(["wind"]);
    expect([...phone.host.players.values()].map((p) => p.disposed)).toEqual([true, false]);
    // Held before the disposal because the list is emptied, while the cleared subscriptions are
    // checked on this object.
    const system = mix.players[0];
    await mix.disposeAll();
    expect([system?.eventSubscription, system?.volumeSubscription, mix.players]).toEqual([
      undefined,
      undefined,
      [],
    ]);
    // The first three steps belong to `player1`, removed earlier.
    expect(steps.slice(3)).toEqual([
      "player2 events cancelled",
      "player2 volume cancelled",
      "player2 disposed",
    ]);
  });

  it("a player removed while a pause walks the list is skipped, not paused after its disposal", async () => {
    await addLoaded("rain", "wind", "fire");
    mix.play();
    await settle();
    // The pause has copied the list and is waiting on the rain player when the removal takes wind
    // out. On resuming, the walk finds wind no longer in the list and goes on to fire.
    const pausing = mix.pause();
    const removing = mix.removePlayerById("wind");
    await expect(Promise.all([pausing, removing])).resolves.toBeDefined();
    expect(phone.host.sounding).toEqual([]);
    expect(mix.players.map((s) => s.id)).toEqual(["rain", "fire"]);
  });

  it("a sound added while all are disposed stays, with its player", async () => {
    await addLoaded("rain", "wind");
    const disposing = mix.disposeAll();
    // `disposeAll` swaps in an empty list before its first wait, so fire lands in the new list and
    // the disposal walks only rain and wind.
    add("fire");
    await disposing;
    expect(mix.players.map((s) => s.id)).toEqual(["fire"]);
    await phone.loaded("documents/fire.wav");
    expect(phone.host.playersOf("documents/rain.wav")).toEqual([]);
  });

  it("a sound added again while its old player is being removed gets a new player", async () => {
    await addLoaded("rain");
    const removing = mix.removePlayerById("rain");
    // The removal has already taken the old entry out of the list, so the duplicate check passes
    // although the old player may still be disposing.
    const again = add("rain");
    await removing;
    expect(mix.getPlayerById("rain")).toBe(again);
    await phone.loaded("documents/rain.wav");
  });
});
