/** The photo builder's state that its caller sees: the photos and, per photo, its colour and clock layout. */
export class TarvoPhotoDialParseModel {
  /** The photos; after a parse, the face's own background pictures. */
  photoImagePaths: string[] = [];
  /** The colours the face offers. */
  appColors: string[] = [];
  /** The clock layouts' icons. */
  clockPositionImagePaths: string[] = [];
  /** The photo whose colour and layout are shown and drawn. */
  photoSelectIndex = 0;
  /** Per photo, an index into `appColors`. */
  colorSelectIndexList: number[] = [];
  /** Per photo, an index into the clock layouts. */
  clockPositionSelectIndexList: number[] = [];
  /** The preview picture: a file's bytes or a drawing. */
  previewImageBytes: Uint8Array | undefined;

  /**
   * The log line of the model. The preview shows the user's photo, so the line gives its length
   * only: the log is collected and sent off the phone.
   */
  toString(): string {
    const preview =
      this.previewImageBytes === undefined ? "null" : `<${this.previewImageBytes.length} bytes>`;
    return (
      `TarvoPhotoDialParseModel{photoImagePaths: ${listText(this.photoImagePaths)}, ` +
      `appColors: ${listText(this.appColors)}, ` +
      `clockPositionImagePaths: ${listText(this.clockPositionImagePaths)}, ` +
      `photoSelectIndex: ${this.photoSelectIndex}, ` +
      `colorSelectIndexList: ${listText(this.colorSelectIndexList)}, ` +
      `clockPositionSelectIndexList: ${listText(this.clockPositionSelectIndexList)}, ` +
      `previewImageBytes: ${preview}}`
    );
  }
}

function listText(list: readonly (string | number)[]): string {
  return `[${list.join(", ")}]`;
}
