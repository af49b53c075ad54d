// A 16 MiB sound into the audio download cache from a loopback server: the cache's own path
// (fetch, the body read as it comes with each progress report set on an observable a reaction
// reads, one write of "<name>.part", the move onto the name) against a plain fetch, arrayBuffer
// and writeBytes of the same file in the same run, in turns, medians of the rounds. Each round
// starts without the file. Goal: at least 0.8 times the plain path's throughput.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppDirectories } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { observable, reaction, runInAction } from "mobx";
import { AudioDownloadManager } from "../packages/app/src/common/audio_download_manager.ts";
import { AppStorage } from "../packages/app/src/common/file_helper.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";

const ROUNDS = Number(process.env.AUDIO_DOWNLOAD_ROUNDS ?? 9);
const SIZE = 16 * 1024 * 1024;
const TARGET = 0.8;
const name = "whiteNoise12rain.mp3";

export default async function run(): Promise<BenchResult[]> {
  const sound = new Uint8Array(SIZE);
  for (let i = 0; i < SIZE; i++) sound[i] = (i * 2654435761) >>> 24;
  const server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "audio/mpeg", "content-length": SIZE });
    res.end(sound);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sounds/rain.mp3`;
  const root = await mkdtemp(join(tmpdir(), "audio-bench-"));
  try {
    const fs = await NodeFileSystem.open(root);
    const directories = await createAppDirectories(fs);
    const manager = new AudioDownloadManager({ storage: new AppStorage(fs, directories) });
    const path = `${directories.documents}/${name}`;

    const progress = observable.box(0);
    let seen = 0;
    let reports = 0;
    const stopReaction = reaction(
      () => progress.get(),
      (value) => {
        seen = value;
        reports++;
      },
    );

    const plain = async () => {
      const response = await fetch(url);
      await fs.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
    };
    const cache = async () => {
      await manager.downloadAudio(
        name,
        undefined,
        (_url, e) => {
          throw e;
        },
        () => {},
        (_url, fraction) => runInAction(() => progress.set(fraction)),
        url,
      );
    };
    const check = async (label: string) => {
      if ((await fs.size(path)) !== SIZE) throw new Error(`${label}: the file is not whole`);
      if (await fs.exists(`${path}.part`)) throw new Error(`${label}: the part file was left`);
    };

    const times = { plain: [] as number[], cache: [] as number[] };
    // One warm-up turn each, then alternating so drift in the machine hits both alike.
    for (let round = -1; round < ROUNDS; round++) {
      for (const which of ["plain", "cache"] as const) {
        await manager.remove(name);
        runInAction(() => progress.set(0));
        reports = 0;
        const seconds = await timedSeconds(which === "plain" ? plain : cache);
        await check(which);
        if (which === "cache" && (seen !== 1 || reports < 2))
          throw new Error(`the reaction saw ${reports} reports, the last ${seen}`);
        if (round >= 0) times[which].push(seconds);
      }
    }
    stopReaction();

    const plainSeconds = middleOf(times.plain);
    const cacheSeconds = middleOf(times.cache);
    const ratio = plainSeconds / cacheSeconds;
    const mb = SIZE / 1e6;
    return [
      {
        name: `plain fetch, arrayBuffer, writeBytes: ${(plainSeconds * 1000).toFixed(1)} ms`,
        opsPerSecond: 1 / plainSeconds,
        megabytesPerSecond: mb / plainSeconds,
        iterations: ROUNDS,
      },
      {
        name: `into the cache: ${(cacheSeconds * 1000).toFixed(1)} ms, x${ratio.toFixed(2)} (${ratio >= TARGET ? "within" : "UNDER"} ${TARGET})`,
        opsPerSecond: 1 / cacheSeconds,
        megabytesPerSecond: mb / cacheSeconds,
        iterations: ROUNDS,
      },
    ];
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(root, { recursive: true, force: true });
  }
}
