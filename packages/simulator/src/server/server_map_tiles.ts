// Stand-in map tiles for both providers: drawn SVG squares of streets and blocks. The streets are
// placed in the world's own coordinates, so they run on across neighbouring tiles and zooms, and
// a misplaced tile breaks them where it shows. Served with CORS, as tile hosts are, so that an
// image loaded with `crossOrigin` leaves a canvas untainted.
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the tiles answer, below "/api": "/map-tiles/<style>/<z>/<x>/<y>.svg". */
export const mapTilesPrefix = "/map-tiles";

/** The styles served: the world map, which has one style, and the China map with its night style. */
export const mapTileStyles = ["world", "china", "china-night"] as const;
export type MapTileStyle = (typeof mapTileStyles)[number];

/** The deepest zoom the stand-in draws, as a tile host has one. */
export const mapTilesMaxZoom = 20;

const keyForm = /^[0-9a-f]{32}$/;

interface Palette {
  readonly ground: string;
  readonly block: string;
  readonly park: string;
  readonly water: string;
  readonly street: string;
  readonly avenue: string;
}

const palettes: Record<MapTileStyle, Palette> = {
  world: {
    ground: "#f2efe9",
    block: "#e4e0d8",
    park: "#c8e6c0",
    water: "#aad3df",
    street: "#ffffff",
    avenue: "#fcd68a",
  },
  china: {
    ground: "#f5f3ee",
    block: "#e9e5dc",
    park: "#cfe8c4",
    water: "#9fc8f5",
    street: "#ffffff",
    avenue: "#fde7b0",
  },
  "china-night": {
    ground: "#1c2535",
    block: "#243047",
    park: "#1d3b35",
    water: "#0e1a2b",
    street: "#3b4a63",
    avenue: "#5a6b8a",
  },
};

/** The drawn tiles kept, so a map panned back and forth draws each once. */
const TILES_KEPT = 512;

const headers = [["access-control-allow-origin", "*"]] as const;

const reply = (status: number, contentType: string, body: string): ServerReply => ({
  status,
  contentType,
  body: new TextEncoder().encode(body),
  headers,
});

export class ServerMapTiles implements ServerEndpoints {
  /**
   * The China key the tiles ask for; any key of the provider's form while none is set. The
   * world tiles take none.
   */
  chinaKey: string | undefined;
  /** The tile addresses answered, in order ("china-night/15/26984/12415"). */
  readonly served: string[] = [];
  private readonly drawn = new Map<string, string>();

  route(request: ServerRequest, path: string): ServerReply | undefined {
    if (!path.startsWith(`${mapTilesPrefix}/`)) return undefined;
    const match = /^\/([a-z-]+)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(
      path.slice(mapTilesPrefix.length),
    );
    const style = mapTileStyles.find((s) => s === match?.[1]);
    if (!match || !style) return reply(404, "text/plain; charset=utf-8", "no such tile");
    if (request.method !== "GET") return reply(405, "text/plain; charset=utf-8", "tiles are read only");
    const [z, x, y] = [match[2], match[3], match[4]].map(Number) as [number, number, number];
    const side = 2 ** z;
    if (z > mapTilesMaxZoom || x >= side || y >= side)
      return reply(404, "text/plain; charset=utf-8", "off the map");
    if (style.startsWith("china") && !this.admits(request))
      return reply(401, "text/plain; charset=utf-8", "bad key");
    const name = `${style}/${z}/${x}/${y}`;
    this.served.push(name);
    return reply(200, "image/svg+xml", this.tile(name, style, z, x, y));
  }

  private tile(name: string, style: MapTileStyle, z: number, x: number, y: number): string {
    let svg = this.drawn.get(name);
    if (svg === undefined) {
      svg = drawTile(style, z, x, y);
      if (this.drawn.size >= TILES_KEPT) this.drawn.delete(this.drawn.keys().next().value as string);
    } else {
      this.drawn.delete(name);
    }
    // Most recently asked last: the first is the one to drop.
    this.drawn.set(name, svg);
    return svg;
  }

  private admits(request: ServerRequest): boolean {
    const key = new URLSearchParams(request.path.split("?")[1] ?? "").get("key") ?? "";
    return this.chinaKey === undefined ? keyForm.test(key) : key === this.chinaKey;
  }
}

// Streets are laid out at zoom 16, one every 80 of that zoom's pixels (about 190 m at the
// equator), each nudged by its own number; a shallower zoom shows every second, fourth... street,
// so that streets never stand closer than a finger's width, and every fourth shown is an avenue.
const LAYOUT_ZOOM = 16;
const STREET_SPACING = 80;
const NUDGE = 14;
const NEAREST = 28;

/** A small integer hash of a street's or a block's numbers, the same on every host. */
function mix(a: number, b: number, c = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

interface Street {
  /** Pixels from the tile's edge. */
  readonly at: number;
  readonly index: number;
  readonly avenue: boolean;
}

/** The streets crossing one axis of the tile at `first` (the tile's first pixel in the zoom's world). */
function streets(first: number, scale: number, step: number, axis: number): Street[] {
  const spacing = STREET_SPACING * scale;
  const out: Street[] = [];
  const from = Math.floor(first / spacing / step) * step - step;
  const to = Math.ceil((first + 256) / spacing / step) * step + step;
  for (let k = from; k <= to; k += step) {
    const nudge = ((mix(k, axis) % (2 * NUDGE + 1)) - NUDGE) * scale;
    out.push({ at: k * spacing + nudge - first, index: k, avenue: k % (step * 4) === 0 });
  }
  return out;
}

/** A tile of the style: blocks between streets, some of them parks or water, the avenues wider. */
export function drawTile(style: MapTileStyle, z: number, x: number, y: number): string {
  const p = palettes[style];
  const scale = 2 ** (z - LAYOUT_ZOOM);
  let step = 1;
  while (STREET_SPACING * scale * step < NEAREST) step *= 2;
  const across = streets(x * 256, scale, step, 1);
  const down = streets(y * 256, scale, step, 2);
  const round = (n: number) => Math.round(n * 10) / 10;
  const parts = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${p.ground}"/>`,
  ];
  // The blocks, each inset from its streets; one in ten a park and one in twenty-five water.
  for (let i = 0; i + 1 < across.length; i++) {
    for (let j = 0; j + 1 < down.length; j++) {
      const [a, b, c, d] = [across[i], across[i + 1], down[j], down[j + 1]] as [
        Street,
        Street,
        Street,
        Street,
      ];
      const left = Math.max(a.at, -8);
      const right = Math.min(b.at, 264);
      const top = Math.max(c.at, -8);
      const bottom = Math.min(d.at, 264);
      if (right <= left || bottom <= top) continue;
      const kind = mix(a.index, c.index, step) % 100;
      const fill = kind < 4 ? p.water : kind < 14 ? p.park : p.block;
      const inset = 3;
      parts.push(
        `<rect x="${round(left + inset)}" y="${round(top + inset)}" width="${round(Math.max(0, right - left - 2 * inset))}" height="${round(Math.max(0, bottom - top - 2 * inset))}" rx="2" fill="${fill}"/>`,
      );
    }
  }
  const lines = (avenue: boolean) =>
    [
      ...across.filter((s) => s.avenue === avenue).map((s) => `M${round(s.at)} -8V264`),
      ...down.filter((s) => s.avenue === avenue).map((s) => `M-8 ${round(s.at)}H264`),
    ].join("");
  const streetPath = lines(false);
  const avenuePath = lines(true);
  if (streetPath) parts.push(`<path d="${streetPath}" stroke="${p.street}" stroke-width="5" fill="none"/>`);
  if (avenuePath) parts.push(`<path d="${avenuePath}" stroke="${p.avenue}" stroke-width="8" fill="none"/>`);
  parts.push("</svg>");
  return parts.join("");
}
