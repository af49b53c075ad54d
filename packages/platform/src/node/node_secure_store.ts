/*
 * Keeps named secrets in a JSON file, each sealed on its own under one random key that is made on
 * first use. write and delete load the whole file, change one entry and save it again, so they run
 * one after another through `queue`. read does not wait in that queue: save replaces the file by a
 * rename, so a reader meets either the old content or the new. The queue orders the calls of one
 * instance only.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmod, mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { SecureStore } from "../secure_store/secure_store.ts";

type Sealed = Record<string, { iv: string; tag: string; data: string }>;

/**
 * Values sealed with AES-256-GCM in a file, under a key in a second file; both readable by the
 * owner only. For Node processes (the simulator, tools) that have no keystore.
 */
export class NodeSecureStore implements SecureStore {
  private key: Buffer | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly directory: string) {}

  private get valuesPath(): string {
    return join(this.directory, "secure_values.json");
  }

  private get keyPath(): string {
    return join(this.directory, "secure_key.bin");
  }

  async read(key: string): Promise<string | undefined> {
    const all = await this.load();
    const entry = Object.hasOwn(all, key) ? all[key] : undefined;
    if (!entry) return undefined;
    try {
      const decipher = createDecipheriv("aes-256-gcm", await this.secret(), Buffer.from(entry.iv, "base64"));
      // The entry's name must match the one given at sealing, otherwise final() throws.
      decipher.setAAD(Buffer.from(key));
      decipher.setAuthTag(Buffer.from(entry.tag, "base64"));
      return Buffer.concat([decipher.update(Buffer.from(entry.data, "base64")), decipher.final()]).toString();
    } catch {
      throw new Error(`secure storage: the entry "${key}" does not open with this store's key`);
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.serialised(async () => {
      // GCM needs a new IV for each sealing under the same key, also when a value is overwritten.
      const iv = randomBytes(12);
      const cipher = createCipheriv("aes-256-gcm", await this.secret(), iv);
      cipher.setAAD(Buffer.from(key));
      const data = Buffer.concat([cipher.update(value), cipher.final()]);
      const all = await this.load();
      all[key] = {
        iv: iv.toString("base64"),
        tag: cipher.getAuthTag().toString("base64"),
        data: data.toString("base64"),
      };
      await this.save(all);
    });
  }

  delete(key: string): Promise<void> {
    return this.serialised(async () => {
      const all = await this.load();
      if (!Object.hasOwn(all, key)) return;
      delete all[key];
      await this.save(all);
    });
  }

  private serialised(step: () => Promise<void>): Promise<void> {
    // The step is passed twice so that it runs whether the step before it succeeded or failed. The
    // caller gets the real outcome, while the queue keeps a promise that cannot reject.
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async secret(): Promise<Buffer> {
    if (this.key) return this.key;
    try {
      this.key = await readFile(this.keyPath);
    } catch {
      await mkdir(dirname(this.keyPath), { recursive: true });
      const key = randomBytes(32);
      // "wx" refuses to replace an existing file. If another process made its key first, this
      // write fails quietly and the read below picks up that key.
      await writeFile(this.keyPath, key, { mode: 0o600, flag: "wx" }).catch(() => undefined);
      this.key = await readFile(this.keyPath);
    }
    if (this.key.length !== 32) throw new Error("secure storage: the key file is damaged");
    return this.key;
  }

  private async load(): Promise<Sealed> {
    let text: string;
    try {
      text = await readFile(this.valuesPath, "utf8");
    } catch {
      return Object.create(null) as Sealed;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
      throw new Error("secure storage: the values file is damaged");
    }
    // Without a prototype, a name such as "__proto__" is an ordinary entry.
    return Object.assign(Object.create(null), parsed) as Sealed;
  }

  private async save(all: Sealed): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const temp = `${this.valuesPath}.tmp`;
    await writeFile(temp, JSON.stringify(all), { mode: 0o600 });
    // `mode` counts only when the file is created; a temporary file left by an earlier run would
    // keep its old permissions.
    await chmod(temp, 0o600);
    await rename(temp, this.valuesPath);
  }
}
