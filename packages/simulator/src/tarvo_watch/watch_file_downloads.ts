// What the watch hands the phone as downloads: its firmware log (text with the watch's non-ASCII
// labels), recorded voice and raw sensor data, all drawn from the watch's seed.
import { seededVoice } from "./watch_file_audio.ts";
import type { WatchRandom } from "./watch_random.ts";

const levels = ["I", "I", "I", "W", "E", "D"] as const;

const messages: readonly ((r: WatchRandom) => string)[] = [
  (r) => `hr: 心率 ${r.int(48, 160)} bpm`,
  (r) => `temp: 温度 ${r.int(34, 38)}.${r.int(0, 9)}°C`,
  (r) => `pedometer: Schrittzähler ${r.int(0, 20_000)}`,
  (r) => `battery: ${r.int(1, 100)}% 🔋 ${r.int(3600, 4350)} mV`,
  (r) => `ble: connected ✓ rssi ${r.int(-95, -40)} dBm`,
  (r) => `sleep: 睡眠 stage ${r.int(0, 3)} · ${r.int(1, 90)} min`,
  (r) => `pmu: charge ${r.int(0, 500)} µA`,
  (r) => `ui: écran ${r.int(0, 5)} → ${r.int(0, 5)}`,
  (r) => `gps: fix ${r.int(0, 12)} sats, hdop ${r.int(1, 9)}.${r.int(0, 9)}`,
  (r) => `flash: write ${r.int(1, 4096)} B ok`,
];

const two = (n: number) => String(n).padStart(2, "0");

/** The watch's firmware log: timestamped lines, a few kilobytes of them. */
export function seededLog(random: WatchRandom): string {
  let at = Date.UTC(2026, random.int(0, 11), random.int(1, 28), random.int(0, 23), random.int(0, 59));
  const lines: string[] = [];
  const count = random.int(70, 110);
  for (let i = 0; i < count; i++) {
    at += random.int(1, 90) * 1000 + random.int(0, 999);
    const d = new Date(at);
    const stamp = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, "0")}`;
    const level = levels[random.int(0, levels.length - 1)] ?? "I";
    const message = messages[random.int(0, messages.length - 1)]?.(random) ?? "";
    lines.push(`${stamp} [${level}] ${message}`);
  }
  return `${lines.join("\n")}\n`;
}

/** Recorded voice: `frames` mSBC frames. */
export function seededAudio(random: WatchRandom, frames: number): Uint8Array {
  return seededVoice(random, frames);
}

/** Raw sensor data: `samples` accelerometer readings, x, y, z as little-endian 16-bit milli-g. */
export function seededRawData(random: WatchRandom, samples: number): Uint8Array {
  const out = new Uint8Array(samples * 6);
  const view = new DataView(out.buffer);
  const axis = [random.int(-200, 200), random.int(-200, 200), 1000];
  for (let i = 0; i < samples; i++) {
    for (let a = 0; a < 3; a++) {
      axis[a] = Math.max(-4000, Math.min(4000, (axis[a] ?? 0) + random.int(-25, 25)));
      view.setInt16(i * 6 + a * 2, axis[a] ?? 0, true);
    }
  }
  return out;
}
