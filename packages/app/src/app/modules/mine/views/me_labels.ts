/**
 * The test flavour's entry to the component gallery. Like the gallery's own labels it is a
 * developer's fixed text, not translated, so it lives here and not in the catalogues.
 */
export const galleryEntryLabel = "新版本样式";
