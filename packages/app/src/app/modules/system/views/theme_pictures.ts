// The theme sheet's pictures: a small phone drawn in light, dark, or half of each.
function phone(left: string, right: string): string {
  // The two halves are each 26 wide and meet at x=32: the left spans 6 to 32, the right 32 to 58.
  // The clip path rounds their outer corners.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 96">
<defs><clipPath id="s"><rect x="6" y="6" width="52" height="84" rx="8"/></clipPath></defs>
<rect x="2" y="2" width="60" height="92" rx="12" fill="#8a8a8a"/>
<g clip-path="url(#s)"><rect x="6" y="6" width="26" height="84" fill="${left}"/><rect x="32" y="6" width="26" height="84" fill="${right}"/></g>
<rect x="14" y="20" width="36" height="6" rx="3" fill="#3dc3c9"/>
<rect x="14" y="34" width="28" height="4" rx="2" fill="#c9c9c9"/>
<rect x="14" y="44" width="32" height="4" rx="2" fill="#c9c9c9"/>
</svg>`;
  // Encoding is required because a raw `#` in the colours would start a URL fragment and cut the
  // picture off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const ThemePictures = {
  light: phone("#ffffff", "#ffffff"),
  dark: phone("#1c1c1c", "#1c1c1c"),
  followSystem: phone("#ffffff", "#1c1c1c"),
} as const;
