/**
 * What the family plugins ask of the installed-face service after a sync or a refresh: read the
 * watch's faces again. The service itself registers under this class.
 */
export abstract class DialService {
  abstract getLocalDial(): Promise<unknown>;
}
