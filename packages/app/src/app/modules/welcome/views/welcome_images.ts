/**
 * Resolves the welcome flow's picture files to absolute URLs, relative to this module, once when
 * it is loaded.
 */
const image = (file: string) => new URL(`../images/${file}`, import.meta.url).href;

export const WelcomeImages = {
  logo: image("logo.svg"),
  /** The carousel's pictures, page 0 first. */
  pictures: [1, 2, 3, 4].map((n) => image(`picture_${n}.svg`)),
  themeLight: image("ztsz_icon_qianse.svg"),
  themeDark: image("ztsz_icon_shense.svg"),
  themeSystem: image("ztsz_icon_gensuixitong.svg"),
} as const;
