// The SDK log writer against the plainest way of keeping a log: 100,000 lines through
// `TarvoLog.info` (queued, then written in order) against one awaited `appendText` per line, both
// on the Node file system in one run. Throughput is lines per second; the cases take turns and
// each keeps its best round. Both files are checked to hold every line.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { defaultAppDirectories, type FileSystem, MemorySecureStore } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { installTarvoLogs, TarvoLog, tarvoLogFileName, tarvoLogTime } from "@palvinor/tarvo-sdk";
import type { BenchResult } from "./harness.ts";

const lines = 100_000;
const texts = ["Write successfully", "执行任务....", "Receive data length: 237", "Stop countdown"];
const textOf = (i: number) => `${texts[i % texts.length]} #${i}`;

async function perLine(fs: FileSystem, path: string): Promise<void> {
  for (let i = 0; i < lines; i++) await fs.appendText(path, `${tarvoLogTime(new Date())}${textOf(i)}\n`);
}

async function viaTarvoLog(fs: FileSystem): Promise<string> {
  const logs = installTarvoLogs({
    fs,
    directories: defaultAppDirectories,
    secureStore: new MemorySecureStore(),
  });
  try {
    for (let i = 0; i < lines; i++) TarvoLog.info(textOf(i));
    await logs.flush();
  } finally {
    logs.dispose();
  }
  return `${defaultAppDirectories.documents}/tarvo/${tarvoLogFileName(new Date())}`;
}

async function lineCount(fs: FileSystem, path: string): Promise<number> {
  const text = await fs.readText(path);
  return text.split("\n").length - 1;
}

export default async function (): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-log-bench-"));
  const best = { perLine: 0, tarvoLog: 0 };
  try {
    for (let round = 0; round < 2; round++) {
      const fs = await NodeFileSystem.open(join(dir, String(round)));
      await fs.createDirectory("/plain");
      let start = performance.now();
      await perLine(fs, "/plain/log.txt");
      best.perLine = Math.max(best.perLine, (lines * 1000) / (performance.now() - start));
      start = performance.now();
      const written = await viaTarvoLog(fs);
      best.tarvoLog = Math.max(best.tarvoLog, (lines * 1000) / (performance.now() - start));
      for (const path of ["/plain/log.txt", written]) {
        const count = await lineCount(fs, path);
        if (count !== lines) throw new Error(`${path} holds ${count} lines, not ${lines}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return [
    { name: "100,000 lines, one appendText each", opsPerSecond: best.perLine, iterations: lines },
    { name: "100,000 lines through TarvoLog.info", opsPerSecond: best.tarvoLog, iterations: lines },
  ];
}
