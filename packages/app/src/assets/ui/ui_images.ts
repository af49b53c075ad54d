import { glyphImage, IconGlyphs } from "./icon_glyphs.ts";

/** The kit's line icons as images, drawn dark so that the dark theme can invert them. */
export const UiImages = {
  icBack: glyphImage(IconGlyphs.back),
  icClose: glyphImage(IconGlyphs.close),
  icRight: glyphImage(IconGlyphs.right),
  icWrite: glyphImage(IconGlyphs.write),
  icAdd: glyphImage(IconGlyphs.add),
  icAlignCenter: glyphImage(IconGlyphs.alignCenter),
  dropDown: glyphImage(IconGlyphs.dropDown),
  searchContact: glyphImage(IconGlyphs.search),
  sliderToRight: glyphImage(IconGlyphs.toRight, "#fff"),
  sliderLocked: glyphImage(IconGlyphs.locked, "#fff"),
  sliderUnlocked: glyphImage(IconGlyphs.unlocked, "#fff"),
} as const;
