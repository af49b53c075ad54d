import { type Disposable, toDisposable } from "@palvinor/platform";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * The local date and time as the log writes it: "2024-03-05 08:09:10.123". Microsecond digits
 * would follow when not zero; a `Date` holds none.
 */
export function tarvoLogTime(at: Date): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}`;
  return `${date} ${time}.${pad(at.getMilliseconds(), 3)}`;
}

/** The day's log file: "20240305_log.txt". */
export function tarvoLogFileName(at: Date): string {
  return fileNameOf(tarvoLogTime(at));
}

const fileNameOf = (time: string) => `${time.slice(0, 10).replaceAll("-", "")}_log.txt`;

/** Where `TarvoLog.info` hands its entries; the SDK's root installs its log writer here. */
export interface TarvoLogWriter {
  writeReceivedData(fileName: string, text: string): void;
}

let writer: TarvoLogWriter | undefined;

// A sync logs many lines within one millisecond; the local time text is made once for all of them.
let lastMs = Number.NaN;
let lastTime = "";

function timeNow(): string {
  const now = Date.now();
  if (now !== lastMs) {
    lastTime = tarvoLogTime(new Date(now));
    lastMs = now;
  }
  return lastTime;
}

export const TarvoLog = {
  /**
   * Queues one entry, the time directly followed by the text, for the day's log file and returns
   * at once. Before a writer is installed entries go nowhere. Never hand it a token, a pairing
   * code or a health value.
   */
  info(text: string): void {
    // One reading of the clock for both, so an entry just before midnight stays in its own day.
    if (writer === undefined) return;
    // The file name is taken from the entry's own time text: the sync logs every packet.
    const time = timeNow();
    writer.writeReceivedData(fileNameOf(time), time + text);
  },

  /** Makes `next` the writer until the returned disposable puts the previous one back. */
  use(next: TarvoLogWriter): Disposable {
    const previous = writer;
    writer = next;
    return toDisposable(() => {
      if (writer === next) writer = previous;
    });
  },
};
