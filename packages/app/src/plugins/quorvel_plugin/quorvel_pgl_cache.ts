import type { FileSystem } from "@palvinor/platform";
import { currentTransport, type HttpTransport } from "#common/net/base_connect.ts";
import type { QuorvelPglCache } from "./quorvel_sync.ts";

/** A download that brought no file; the message never names the address, which holds the account. */
export class QuorvelPglDownloadError extends Error {
  constructor(readonly status: number | undefined) {
    super(
      status === undefined ? "assisted-GPS download failed" : `assisted-GPS download failed: HTTP ${status}`,
    );
    this.name = "QuorvelPglDownloadError";
  }
}

export interface QuorvelPglFileCacheDeps {
  /** Opened on first use. */
  readonly fs: () => Promise<FileSystem>;
  /** The cache's own folder; made when missing. */
  readonly folder: string;
  /** The app's transport in force by default, so tests and the simulator can route it. */
  readonly transport?: () => HttpTransport;
  readonly timeoutMs?: number;
}

/**
 * Downloads kept as files under one folder, one per address. A file is named by a digest of its
 * address, so the local path the native side gets (and may log) carries no host or account.
 */
export class QuorvelPglFileCache implements QuorvelPglCache {
  constructor(private readonly deps: QuorvelPglFileCacheDeps) {}

  async removeFile(url: string): Promise<void> {
    const fs = await this.deps.fs();
    const path = await this.pathOf(url);
    if (await fs.exists(path)) await fs.delete(path);
  }

  async getSingleFile(url: string): Promise<string> {
    const fs = await this.deps.fs();
    const path = await this.pathOf(url);
    if ((await fs.typeOf(path)) === "file") return path;
    const bytes = await this.download(url);
    await fs.createDirectory(this.deps.folder);
    // One write of the whole body: a failed download leaves no half file to be reused.
    await fs.writeBytes(path, bytes);
    return path;
  }

  private async download(url: string): Promise<Uint8Array> {
    const transport = (this.deps.transport ?? currentTransport)();
    let response: Response;
    try {
      response = await transport({ method: "GET", url, headers: [] }, this.deps.timeoutMs ?? 30_000);
    } catch {
      // The transport's own error may quote the address.
      throw new QuorvelPglDownloadError(undefined);
    }
    if (response.status < 200 || response.status > 299) throw new QuorvelPglDownloadError(response.status);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new QuorvelPglDownloadError(response.status);
    }
  }

  private async pathOf(url: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(url)));
    const name = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    return `${this.deps.folder}/${name}.pgl`;
  }
}
