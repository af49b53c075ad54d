import type { TarvoWatchFrame } from "./watch_frame.ts";

/** A frame the watch received, with its request decoded by command. */
export interface TarvoWatchReceived extends TarvoWatchFrame {
  readonly message?: unknown;
  readonly decodeError?: string;
}

/** What a handler answers: the reply payload and result code, and what the watch does once it is sent. */
export interface TarvoWatchAnswer {
  readonly payload?: Uint8Array;
  readonly code?: number;
  /** False to end the frame at its declared length. */
  readonly closingBytes?: boolean;
  /** Packets of this size unless a fault says otherwise. */
  readonly packetSize?: number;
  /** The reply only after the phone has given up waiting (`lateReplyMs`). */
  readonly late?: boolean;
  readonly delayMs?: number;
  readonly after?: () => void;
}
