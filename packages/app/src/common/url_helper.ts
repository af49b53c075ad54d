import { type Disposable, toDisposable } from "@palvinor/platform";
import { Get } from "../core/index.ts";
import { AppSettings } from "./app_settings.ts";

/** One server host. Secure (TLS) unless `secure` is false, which only loopback test servers use. */
export interface ServerHost {
  readonly host: string;
  readonly port?: number;
  readonly secure?: boolean;
}

/** The three hosts of one deployment of the server. */
export interface ServerDeployment {
  /** Serves the JSON user API under "/api". */
  readonly web: ServerHost;
  /** The second API service, also under "/api". */
  readonly api: ServerHost;
  readonly websocket: ServerHost;
}

export interface ServerDeployments {
  readonly domestic: ServerDeployment;
  readonly overseas: ServerDeployment;
}

export const defaultServerDeployments: ServerDeployments = {
  domestic: {
    web: { host: "web.cn.palvinor.example" },
    api: { host: "api.cn.palvinor.example" },
    websocket: { host: "ws.cn.palvinor.example" },
  },
  overseas: {
    web: { host: "web.palvinor.example" },
    api: { host: "api.palvinor.example" },
    websocket: { host: "ws.palvinor.example" },
  },
};

let deployments: ServerDeployments = defaultServerDeployments;

/** The host of the app's embedded web pages: one for every flavour. */
export const defaultWebPageHost: ServerHost = { host: "h5.palvinor.example" };

let webPageHost: ServerHost = defaultWebPageHost;

/** The base addresses of the app's servers, domestic or overseas as the flavour decides at each call. */
export class UrlHelper {
  constructor(private readonly isDomestic: () => boolean = () => Get.find(AppSettings).isDomestic) {}

  /** Points the app at other hosts (tests use loopback servers). Disposing restores the previous ones. */
  static useDeployments(next: ServerDeployments): Disposable {
    const previous = deployments;
    deployments = next;
    return toDisposable(() => {
      deployments = previous;
    });
  }

  /** Points the embedded web pages at another host. Disposing restores the previous one. */
  static setWebPageHost(next: ServerHost): Disposable {
    const previous = webPageHost;
    webPageHost = next;
    return toDisposable(() => {
      webPageHost = previous;
    });
  }

  /** The origin of the embedded web pages, without a path. */
  static get webPageUrl(): string {
    return origin(webPageHost, "https", "http");
  }

  /** Base of the JSON user API. */
  get userDataUrl(): string {
    return `${origin(this.deployment.web, "https", "http")}/api`;
  }

  /** Base of the medal, AI-output, device-binding, watch-face and audio calls. */
  get userGoBaseDataUrl(): string {
    return `${origin(this.deployment.api, "https", "http")}/api`;
  }

  /** The web host's name alone, without scheme, port or path. */
  get userBaseDataUrl(): string {
    return this.deployment.web.host;
  }

  /** The websocket host's address, without a path. */
  get userWebsocketUrl(): string {
    return origin(this.deployment.websocket, "wss", "ws");
  }

  private get deployment(): ServerDeployment {
    return this.isDomestic() ? deployments.domestic : deployments.overseas;
  }
}

function origin(server: ServerHost, secureScheme: string, plainScheme: string): string {
  const scheme = server.secure === false ? plainScheme : secureScheme;
  const host = server.host.includes(":") ? `[${server.host}]` : server.host;
  return server.port === undefined ? `${scheme}://${host}` : `${scheme}://${host}:${server.port}`;
}
