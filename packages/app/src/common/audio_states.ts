/** An item's pay status as the server sends it: free items are fetched from their own address. */
export const MusicPayStatus = { MusicFree: 0 } as const;

/** The kind of an audio item; its index goes into the media item's extras. */
export enum MusicState {
  whiteNoise = 0,
  relaxingMusic = 1,
}

/** Play state of the audio service. */
export enum AudioState {
  noPlay = 0,
  playing = 1,
  pause = 2,
}

/** State of the file being prepared for playing. */
export enum DownloadState {
  notDownload = 0,
  downloading = 1,
  downloaded = 2,
}

/** A member name of `MusicState`, as the audio cache names start with it. */
export type MusicStateName = keyof typeof MusicState;

export function musicStateName(state: MusicState): MusicStateName {
  return MusicState[state] as MusicStateName;
}

export function musicStateText(state: MusicState): string {
  return `MusicState.${MusicState[state]}`;
}

export function audioStateText(state: AudioState): string {
  return `AudioState.${AudioState[state]}`;
}

export function downloadStateText(state: DownloadState): string {
  return `DownloadState.${DownloadState[state]}`;
}
