/** The uploader's states. */
export enum UploadState {
  noStart = "noStart",
  uploading = "uploading",
  stop = "stop",
}

/** The upload state holder the uploader takes at the start of every upload. */
export class VoiceUpload {
  uploadState = UploadState.noStart;
}
