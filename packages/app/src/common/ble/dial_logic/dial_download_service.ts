import type { DialV2 } from "#generated/proto/dial_pb.ts";

/**
 * What the family download logic reads and writes of the face download service: the face being
 * installed and its files. The service itself registers under this class.
 */
export abstract class DialDownloadService {
  /** The face being installed; none between installs. */
  abstract get currentDial(): DialV2 | undefined;
  /** The face was customised on the phone (a photo or a generated background). */
  abstract get isCustom(): boolean;
  /** The local picture of a custom face, set by the custom-face page. */
  abstract get imgPath(): string;
  /** The clock colour of a custom face as 32-bit ARGB; none when the page chose none. */
  abstract get customColor(): number | undefined;
  /** The local face file; the download logic writes it, the send operations read it. */
  abstract binPath: string;
}
