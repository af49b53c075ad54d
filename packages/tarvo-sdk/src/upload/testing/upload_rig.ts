// The engine, its reply dispatcher and a small watch, wired as the SDK wires them, for the tests.
import { TarvoLog } from "../../log/tarvo_log.ts";
import { CountdownTime } from "../../transport/countdown_time.ts";
import type { TarvoOtaPackage } from "../../unzip/tarvo_ota_package.ts";
import { TarvoUpload, type TarvoUploadOptions } from "../tarvo_upload.ts";
import { TarvoUploadNotice } from "../tarvo_upload_notice.ts";
import { countingCrc, UploadWatchDouble, type UploadWatchDoubleOptions } from "./upload_watch_double.ts";

export interface UploadRigOptions {
  packetSize?: number;
  watch?: UploadWatchDoubleOptions;
  otaPackage?: TarvoOtaPackage;
  files?: TarvoUploadOptions["files"];
  startDelaySeconds?: number;
}

/** What one upload reported, in order: "success", "failure 17 text" and progress values. */
export interface UploadReports {
  readonly outcomes: string[];
  readonly progress: number[];
  /** Resolves at the first outcome. */
  readonly settled: Promise<void>;
}

export function uploadRig(options: UploadRigOptions = {}) {
  const newCountdown = (seconds: number, label: string) => new CountdownTime(seconds, label);
  const notice = new TarvoUploadNotice({ newCountdown });
  const watch = new UploadWatchDouble(options.watch).connect((frame) => notice.addTask(frame));
  const crc = countingCrc();
  const packetSize = { packetSize: options.packetSize ?? 20 };
  const upload = new TarvoUpload({
    link: watch,
    notice,
    crc,
    packetSize,
    newCountdown,
    otaPackage: options.otaPackage,
    files: options.files,
    startDelaySeconds: options.startDelaySeconds,
  });
  const logLines: string[] = [];
  const logs = TarvoLog.use({ writeReceivedData: (_file, text) => logLines.push(text.slice(23)) });
  const send = (
    data: Uint8Array,
    name: string,
    onSuccess?: () => void,
    onProgress?: (percent: number) => void,
  ): UploadReports => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const outcomes: string[] = [];
    const progress: number[] = [];
    upload.upLoadFile(
      (code, text) => {
        outcomes.push(`failure ${code} ${text}`);
        settle();
      },
      data,
      name,
      (p) => {
        progress.push(p);
        onProgress?.(p);
      },
      () => {
        outcomes.push("success");
        onSuccess?.();
        settle();
      },
    );
    return { outcomes, progress, settled };
  };
  return {
    notice,
    watch,
    crc,
    packetSize,
    upload,
    send,
    logLines,
    /** Ends whatever is still running, as the task runner would. */
    close() {
      upload.cancelUp();
      logs.dispose();
    },
  };
}

/** Deterministic bytes: `length` of them from `seed`. */
export function bytesOf(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    out[i] = x & 0xff;
  }
  return out;
}

/** Lets replies, CRCs and writes run (fake timers leave `setImmediate` alone). */
export async function drain(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
