import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { BrowserCommand } from "vitest/node";

const script = fileURLToPath(new URL("./sample_digest.ts", import.meta.url));

/** A browser test's way to the Node driver: the digest of `days` of samples written there, in the page's zone. */
export const nodeSampleDigest: BrowserCommand<[days: number, timeZone: string]> = (
  _context,
  days,
  timeZone,
) =>
  new Promise<Record<string, string>>((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", script, String(days)],
      { env: { ...process.env, TZ: timeZone }, maxBuffer: 1 << 20 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as Record<string, string>)),
    );
  });

declare module "vitest/browser" {
  interface BrowserCommands {
    nodeSampleDigest: (days: number, timeZone: string) => Promise<Record<string, string>>;
  }
}
