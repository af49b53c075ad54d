import { bug, type FileSystem, secret } from "@palvinor/platform";
import { generateRandomString, type RandomBytes } from "./random_text.ts";
import { publicKeyPem, rsaEncrypt } from "./rsa_encrypt.ts";
import type { TarvoLog } from "./tarvo_log.ts";

export const missingCredentialsText = "key_id and public key cannot be null";

/** Why a request failed: refused before sending, no connection, a time-out, or a status outside 2xx. */
export type TarvoHttpErrorKind = "credentials" | "connection" | "timeout" | "status";

export class TarvoHttpError extends Error {
  constructor(
    readonly kind: TarvoHttpErrorKind,
    message: string,
    /** The HTTP status of a "status" error. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "TarvoHttpError";
  }
}

export interface TarvoSDKRequestSettings {
  /** The root of the Tarvo open service, without a trailing "/". */
  readonly baseUrl: string;
  /** Where `download` writes the bodies. */
  readonly files: Pick<FileSystem, "writeBytes">;
  readonly log: TarvoLog;
  /** Until the answer's headers are in; 30 s when not given. */
  readonly connectTimeoutMs?: number;
  /** The longest pause between two parts of the body; 30 s when not given. */
  readonly receiveTimeoutMs?: number;
  /** The source of the signature's random text; `crypto.getRandomValues` when not given. */
  readonly randomBytes?: RandomBytes;
  /** Milliseconds since 1970 UTC; `Date.now` when not given. */
  readonly now?: () => number;
}

const defaultTimeoutMs = 30_000;

let settings: TarvoSDKRequestSettings | undefined;
let shared: TarvoSDKRequest | undefined;

/** The SDK's client of the Tarvo open service: every request is signed with the service's key. */
export class TarvoSDKRequest {
  /** The service's key id; set by the ephemeris manager before the first request. */
  keyId = "";
  /** The Base64 body of the service's RSA public key (SubjectPublicKeyInfo, no marker lines). */
  publicKey = "";

  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly now: () => number;

  constructor(private readonly settings: TarvoSDKRequestSettings) {
    this.baseUrl = settings.baseUrl.replace(/\/+$/, "");
    this.connectTimeoutMs = settings.connectTimeoutMs ?? defaultTimeoutMs;
    this.receiveTimeoutMs = settings.receiveTimeoutMs ?? defaultTimeoutMs;
    this.now = settings.now ?? Date.now;
  }

  /** Fixes the settings of the shared client; the next `instance` is built from them. */
  static configure(next: TarvoSDKRequestSettings): void {
    settings = next;
    shared = undefined;
  }

  /** The shared client, created on first use. */
  static get instance(): TarvoSDKRequest {
    if (!shared) {
      if (!settings) bug("TarvoSDKRequest.configure must run before the client is used");
      shared = new TarvoSDKRequest(settings);
    }
    return shared;
  }

  /** Forgets the shared client and its settings (the SDK's root rebuilds them). */
  static reset(): void {
    settings = undefined;
    shared = undefined;
  }

  /**
   * GETs the path below the base address and writes the body to the file at `savePath`; resolves
   * with the body. A failed request is logged once and rethrown; a failed write is the caller's.
   */
  async download(urlPath: string, savePath: string): Promise<Uint8Array> {
    let body: Uint8Array;
    try {
      body = await this.get(urlPath);
    } catch (error) {
      if (error instanceof TarvoHttpError) this.settings.log.info(`Send request exception: ${error.message}`);
      throw error;
    }
    await this.settings.files.writeBytes(savePath, body);
    return body;
  }

  /** The headers that identify the service's key and make this request unique. */
  private signedHeaders(): Record<string, string> {
    if (this.keyId === "" || this.publicKey === "")
      throw new TarvoHttpError("credentials", missingCredentialsText);
    const plain = `${Math.trunc(this.now())} ${generateRandomString(this.settings.randomBytes)}`;
    const signature = rsaEncrypt(publicKeyPem(this.publicKey), plain);
    // Only its length: the signature is a replayable credential.
    this.settings.log.info(`signature = ${secret(signature)}`);
    return { "Key-Id": this.keyId, Signature: signature };
  }

  private async get(urlPath: string): Promise<Uint8Array> {
    const headers = this.signedHeaders();
    const what = `GET ${urlPath}`;
    const abort = new AbortController();
    let expired: "connect" | "receive" | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (phase: "connect" | "receive", ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = phase;
        abort.abort();
      }, ms);
    };
    const failure = (error: unknown) =>
      expired
        ? new TarvoHttpError("timeout", `${expired} time-out for ${what}`, undefined, { cause: error })
        : new TarvoHttpError("connection", `connection failed for ${what}`, undefined, { cause: error });

    arm("connect", this.connectTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(`${this.baseUrl}${urlPath}`, { headers, signal: abort.signal });
      } catch (error) {
        throw failure(error);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new TarvoHttpError("status", `HTTP ${response.status} for ${what}`, response.status);
      }
      let body: Uint8Array;
      try {
        body = await this.readBody(response, () => arm("receive", this.receiveTimeoutMs));
      } catch (error) {
        throw failure(error);
      }
      const summary = `${response.status} ${what}, ${body.length} bytes`;
      this.settings.log.info(
        response.status === 200 ? `response result: ${summary}` : `Abnormal response: ${summary}`,
      );
      return body;
    } finally {
      clearTimeout(timer);
    }
  }

  private async readBody(response: Response, onProgress: () => void): Promise<Uint8Array> {
    onProgress();
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const parts: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onProgress();
      parts.push(value);
      length += value.length;
    }
    const body = new Uint8Array(length);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.length;
    }
    return body;
  }
}
