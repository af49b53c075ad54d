/*
 * Checks the service end to end by what the phone's files and players hold and what the server
 * recorded, not by calls on a mock. Setup builds from the bottom up: registry and network first,
 * then the phone, the handler made from its audio, and last the service, which gets both the
 * handler and a download manager over the phone's storage. One server outlives the tests, so the
 * state they leave on it is cleared before each. A test picks a record from the loaded catalogue,
 * plays it, waits for the work to settle and then reads both ends.
 */
import { ChannelRegistry, DisposableStore, toDisposable } from "@palvinor/platform";
import { type ServerUser, SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/index.ts";
import { type NetFixture, startNetFixture, toastTexts } from "../services/testing/net_fixture.ts";
import { AudioControllerService } from "./audio_controller_service.ts";
import { AudioDownloadManager } from "./audio_download_manager.ts";
import { RelaxingMusicItemBean, WhiteNoiseItemBean } from "./audio_item_beans.ts";
import { AudioState, DownloadState } from "./audio_states.ts";
import { NotYetQuorvelDialMallService, QuorvelDialMallService } from "./ble/quorvel_dial_mall_service.ts";
import { AppStorage } from "./file_helper.ts";
import { HostLanguages } from "./host_languages.ts";
import { initAudioService, type MyAudioHandler } from "./my_audio_handler.ts";
import { MusicProvider } from "./net/music_provider.ts";
import { serveOnLoopback } from "./net/testing/loopback.ts";
import { MusicRepository } from "./repository/music_repository.ts";
import { type AudioHostPhone, openAudioHostPhone, settle } from "./testing/audio_host_fixture.ts";

// The service with the real handler on the simulated phone's audio host, fetching from the
// simulated server on loopback.

const served = serveOnLoopback();
const server = served.server;

let owned: DisposableStore;
let fixture: NetFixture;
let phone: AudioHostPhone;
let handler: MyAudioHandler;
let service: AudioControllerService;
let user: ServerUser;

beforeEach(async () => {
  Get.reset();
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port });
  Get.put(HostLanguages.of({ languages: () => ["en-US"], onDidChange: () => toDisposable(() => {}) }));
  // The music calls go where the face mall's do; no mall here.
  Get.put<QuorvelDialMallService>(new NotYetQuorvelDialMallService(), { as: QuorvelDialMallService });
  server.users.clear();
  server.faces.clearUserState();
  // Emptied in place, so the server goes on recording into the same array.
  server.audioFiles.served.length = 0;
  // Removes the fault that the cut-off test sets, which would otherwise break later downloads of
  // track 22 on the shared server.
  server.audioFiles.setFault("relaxingMusic", 22, undefined);
  user = server.addUser("sleeper@example.com", "pw");
  fixture.account.token = server.issueToken(user);
  phone = await openAudioHostPhone();
  handler = await initAudioService(phone.audio);
  const storage = new AppStorage(phone.files, { temporary: "tmp", documents: "documents" });
  service = await new AudioControllerService(new MusicRepository(new MusicProvider()), {
    audio: () => ({ handler }),
    downloadManager: new AudioDownloadManager({ storage }),
  }).init();
  // Loads the catalogue that sound() and track() search; without it both throw.
  await service.refreshLabel();
});

// Goes from the top layer down: the service stops before the handler it uses, and the settle lets
// work already started end while the phone is still open.
afterEach(async () => {
  service.dispose();
  await handler.dispose();
  await settle();
  await phone.close();
  fixture.dispose();
  owned.dispose();
  served.loopback.dropPendingReplies();
});

/**
 * An id missing from the catalogue throws here, so the test fails with a clear message instead of
 * on an undefined record.
 */
const sound = (id: number) => {
  const found = service.whiteNoiseLabels.flatMap((l) => l.noises).find((n) => n.id === id);
  if (!found) throw new Error(`no sound ${id} in the catalogue`);
  return WhiteNoiseItemBean.fromWhiteNoise(found).toCurrentPlayAudioBean();
};
const track = (id: number) => {
  const found = service.relexingMusicLabels.flatMap((l) => l.musics).find((m) => m.id === id);
  if (!found) throw new Error(`no track ${id} in the catalogue`);
  return RelaxingMusicItemBean.fromRelexingMusic(found).toCurrentPlayAudioBean();
};
const reports = (path: string) => server.requestsTo("POST", path).length;

describe("the service on the phone's audio and the server", () => {
  it("a free sound is fetched without the token and plays, its time moving", async () => {
    await service.playAudio(sound(11));
    // The cache name joins the kind, the id and the last part of the address: whiteNoise, 11 and
    // noise11.wav.
    await phone.loaded("documents/whiteNoise11noise11.wav");
    await settle();
    expect(server.audioFiles.served).toEqual([
      { path: "/audio-files/noise11.wav", authorization: undefined },
    ]);
    const [player] = phone.host.playersOf("documents/whiteNoise11noise11.wav");
    expect([player?.playing, player?.volume]).toEqual([true, 0.6]);
    // The simulated clock moves playback on by 1500 ms without any real waiting.
    phone.host.clock.advance(1500);
    expect(player?.positionMs).toBe(1500);
    expect([service.audioState, service.downloadState, service.showPlayer]).toEqual([
      AudioState.playing,
      DownloadState.downloaded,
      true,
    ]);
    expect(reports("/person/musics/white_noises/download_success/11")).toBe(1);
  });

  it("a paid track downloads with the bearer; played again from the cache, its success is reported all the same", async () => {
    await service.playAudio(track(22));
    await settle();
    expect(server.audioFiles.served).toEqual([
      { path: "/person/musics/relexing_music/download/22", authorization: `Bearer ${fixture.account.token}` },
    ]);
    // The paid download's path ends in 22, so the name is relaxingMusic, the id 22 and then 22
    // again.
    expect(await phone.files.readBytes("documents/relaxingMusic2222")).toEqual(
      server.audioFiles.fileOf("relaxingMusic", 22),
    );
    await vi.waitFor(() => expect(service.totalTime).toBe(2));
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/relaxingMusic2222"]);

    // The second play leaves the served list at one entry, as the file comes from the cache, while
    // the success reports go from one to two.
    await service.stopAudio();
    await service.playAudio(track(22));
    await settle();
    expect(server.audioFiles.served).toHaveLength(1);
    expect(reports("/person/musics/relexing_music/download_success/22")).toBe(2);
    expect(phone.host.sounding.map((p) => p.path)).toEqual(["documents/relaxingMusic2222"]);
  });

  it("a download cut off stores nothing, says so, and nothing plays", async () => {
    server.audioFiles.setFault("relaxingMusic", 22, { kind: "cut", afterBytes: 4000 });
    await service.playAudio(track(22));
    await settle();
    // Neither the final name nor the .part name may remain, or a later play could take a cut file
    // for a whole one.
    expect(await phone.files.exists("documents/relaxingMusic2222")).toBe(false);
    expect(await phone.files.exists("documents/relaxingMusic2222.part")).toBe(false);
    expect(toastTexts(fixture.toasts)).toEqual(["Network error"]);
    expect([service.audioState, service.downloadState, service.showPlayer]).toEqual([
      AudioState.noPlay,
      DownloadState.notDownload,
      false,
    ]);
    expect(phone.host.sounding).toEqual([]);
  });

  it("a sound of the saved mix plays the whole mix at its volumes; a volume change reaches the server", async () => {
    const mix = server.faces.seedMix(user.id, [
      { whiteNoiseId: 11, volume: 0.5 },
      { whiteNoiseId: 12, volume: 0.8 },
    ]);
    // The mix was seeded on the server only. The service must fetch the favourites first, or sound
    // 12 would count as being in no saved mix and play alone.
    await service.refreshCollect();
    await service.playAudio(sound(12));
    await phone.loaded("documents/whiteNoise11noise11.wav");
    await phone.loaded("documents/whiteNoise12noise12.wav");
    await settle();
    const volumeOf = (id: number) =>
      phone.host.playersOf(`documents/whiteNoise${id}noise${id}.wav`)[0]?.volume;
    expect([volumeOf(11), volumeOf(12)]).toEqual([0.5, 0.8]);
    expect(phone.host.sounding).toHaveLength(2);
    expect(service.hasCollected).toBe(true);

    // The second child is sound 12, so the server's volumes go from 0.5 and 0.8 to 0.5 and 0.3.
    // The call returns before the update has arrived, hence the wait that follows.
    service.setWhiteNoiseVolume(service.currentPlayAudioBean.children[1]!, 0.3);
    await vi.waitFor(() =>
      expect(server.faces.mixes.get(mix.id)?.configs.map((c) => c.volume)).toEqual([0.5, 0.3]),
    );
    await settle();
    expect(volumeOf(12)).toBe(0.3);
  });
});
