// Stand-in map tiles for both providers: drawn SVG squares with their own address written on, so
// that a map shows which tiles it loaded. Served with CORS, as tile hosts are, so that an image
// loaded with `crossOrigin` leaves a canvas untainted.
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the tiles answer, below "/api": "/map-tiles/<style>/<z>/<x>/<y>.svg". */
export const mapTilesPrefix = "/map-tiles";

/** The styles served: the world map, the China map and its night style. */
export const mapTileStyles = ["world", "china", "china-night"] as const;
export type MapTileStyle = (typeof mapTileStyles)[number];

/** The deepest zoom the stand-in draws, as a tile host has one. */
export const mapTilesMaxZoom = 20;

const keyForm = /^[0-9a-f]{32}$/;

const palettes: Record<MapTileStyle, { land: string; road: string; water: string; text: string }> = {
  world: { land: "#eef0e6", road: "#ffffff", water: "#aad3df", text: "#6b7280" },
  china: { land: "#f5f3ee", road: "#fde7b0", water: "#9fc8f5", text: "#70757a" },
  "china-night": { land: "#1c2535", road: "#3b4a63", water: "#0e1a2b", text: "#8a97ab" },
};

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
    if (style !== "world" && !this.admits(request)) return reply(401, "text/plain; charset=utf-8", "bad key");
    this.served.push(`${style}/${z}/${x}/${y}`);
    return reply(200, "image/svg+xml", drawTile(style, z, x, y));
  }

  private admits(request: ServerRequest): boolean {
    const key = new URLSearchParams(request.path.split("?")[1] ?? "").get("key") ?? "";
    return this.chinaKey === undefined ? keyForm.test(key) : key === this.chinaKey;
  }
}

/** A tile: land, a lake and two roads placed by the tile's address, its address written small. */
export function drawTile(style: MapTileStyle, z: number, x: number, y: number): string {
  const p = palettes[style];
  // A small hash, so neighbouring tiles differ and a misplaced one shows.
  const h = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  const at = (shift: number) => 32 + (((h >>> shift) & 0xff) % 192);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<rect width="256" height="256" fill="${p.land}"/>`,
    `<circle cx="${at(0)}" cy="${at(8)}" r="${12 + (h & 15)}" fill="${p.water}"/>`,
    `<path d="M0 ${at(16)}H256M${at(24)} 0V256" stroke="${p.road}" stroke-width="6"/>`,
    `<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="${p.text}" stroke-opacity="0.2"/>`,
    `<text x="6" y="16" font-family="sans-serif" font-size="11" fill="${p.text}">${z}/${x}/${y}</text>`,
    "</svg>",
  ].join("");
}
