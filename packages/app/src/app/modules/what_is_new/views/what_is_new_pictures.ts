// The page's own drawings: a watch beside a phone, a cloud with an arrow up, and a lightning bolt.
function image(viewBox: string, body: string): string {
  // Encoding is required because a bare # would start a URL fragment and cut the picture off at
  // its first colour: #333 has to travel as %23333. The xmlns is needed too, since an SVG loaded
  // as an image is parsed as a document of its own.
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`;
}

/**
 * Built once when the module loads. Shapes use viewBox units, so the drawings scale freely.
 */
export const WhatIsNewPictures = {
  hero: image(
    "0 0 240 160",
    `<rect x="40" y="20" width="70" height="124" rx="12" fill="#333"/><rect x="46" y="30" width="58" height="104" rx="6" fill="#3dc3c9"/>
<rect x="146" y="40" width="56" height="84" rx="10" fill="#555"/><rect x="138" y="58" width="72" height="48" rx="20" fill="#333"/>
<circle cx="174" cy="82" r="18" fill="#fa590e"/>`,
  ),
  syncToCloud: image(
    "0 0 54 54",
    `<rect width="54" height="54" rx="14" fill="#e6f7f8"/><path d="M16 36h22a8 8 0 0 0 0-16 11 11 0 0 0-21 3 7 7 0 0 0-1 13z" fill="#3dc3c9"/>
<path d="M27 38V26m-5 5 5-5 5 5" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  fasterSyncing: image(
    "0 0 54 54",
    `<rect width="54" height="54" rx="14" fill="#fff0e8"/><path d="M30 10 16 30h10l-3 14 15-21H28z" fill="#fa590e"/>`,
  ),
} as const;
