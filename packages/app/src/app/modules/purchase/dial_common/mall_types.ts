/** Where a tap on a face picture leads. */
export enum SkipType {
  /** The mall face detail page. */
  DIAL_DETIAL = "DIAL_DETIAL",
  /** The customized face page, with the face's picture as the AI background. */
  DIAL_CUSTOM = "DIAL_CUSTOM",
  /** The detail page; the face the watch shows is framed in the accent colour. */
  DIAL_INSTALLED = "DIAL_INSTALLED",
}

/** The caption under a face picture. */
export enum TitleType {
  DIAL_NAME = "DIAL_NAME",
  NONE = "NONE",
}

/** The state of a face's install pill: empty and inert until the view has read its face. */
export enum ButtonHandleType {
  INSTALL = "INSTALL",
  NONE = "NONE",
}

/** The accent colour of the face pages. */
export const MALL_ACCENT = 0xfffa590e;
