// The weather host: current conditions, a daily and an hourly forecast for a place, answered from
// the simulated weather's seed so that a push can be checked against a second asking.
import { SimulatedWeatherService } from "../net_host/simulated_weather_service.ts";
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the host answers, below "/api"; a client's base address is the origin, "/api" and this. */
export const weatherPrefix = "/weather";

const maxDays = 30;
const maxHours = 168;

const json = (value: unknown, status = 200): ServerReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: new TextEncoder().encode(JSON.stringify(value)),
});

/** The access a build must send when the host is given one; none by default. */
export interface ServerWeatherAccess {
  readonly publicId: string;
  readonly key: string;
}

export class ServerWeather implements ServerEndpoints {
  /** The weather answered; replace it for another seed or a fixed clock. */
  weather: SimulatedWeatherService;
  access: ServerWeatherAccess | undefined;

  constructor(weather = new SimulatedWeatherService({ seed: 4404 })) {
    this.weather = weather;
  }

  route(request: ServerRequest, path: string): ServerReply | undefined {
    if (!path.startsWith(`${weatherPrefix}/`)) return undefined;
    // `path` comes without its query; the request keeps it.
    const bare = path.slice(weatherPrefix.length).split("?")[0] ?? "";
    const query = request.path.split("?")[1] ?? "";
    if (bare !== "/now" && bare !== "/daily" && bare !== "/hourly") return undefined;
    if (request.method !== "GET") return json({ code: "405" }, 405);
    if (!this.admits(request)) return json({ code: "401" }, 401);
    const params = new URLSearchParams(query);
    const location = readLocation(params.get("location"));
    if (location === undefined) return json({ code: "400", message: "location is longitude,latitude" }, 400);
    if (bare === "/now") return json(this.weather.nowAnswer(location));
    if (bare === "/daily") {
      const days = readCount(params.get("days"), maxDays);
      if (days === undefined) return json({ code: "400", message: `days is 1 to ${maxDays}` }, 400);
      return json(this.weather.dailyAnswer(location, days));
    }
    const hours = readCount(params.get("hours"), maxHours);
    if (hours === undefined) return json({ code: "400", message: `hours is 1 to ${maxHours}` }, 400);
    return json(this.weather.hourlyAnswer(location, hours));
  }

  private admits(request: ServerRequest): boolean {
    const access = this.access;
    if (!access) return true;
    const header = (name: string) => request.headers.find(([n]) => n.toLowerCase() === name)?.[1];
    return header("x-weather-id") === access.publicId && header("authorization") === `Bearer ${access.key}`;
  }
}

/** "longitude,latitude" within the globe, as the client sent it (the weather is seeded by its text). */
function readLocation(text: string | null): string | undefined {
  if (text === null) return undefined;
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  if (longitude === undefined || latitude === undefined) return undefined;
  if (!(Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90)) return undefined;
  return text;
}

function readCount(text: string | null, max: number): number | undefined {
  if (text === null || !/^\d{1,4}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= max ? value : undefined;
}
