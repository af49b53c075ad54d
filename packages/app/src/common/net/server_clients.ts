import { type Disposable, DisposableStore } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import { AccountRepository } from "../repository/account_repository.ts";
import { AiOutputRepository } from "../repository/ai_output_repository.ts";
import { AppRepository } from "../repository/app_repository.ts";
import { DeviceRepository } from "../repository/device_repository.ts";
import { FeedbackRespository } from "../repository/feedback_respository.ts";
import { HealthShareRepository } from "../repository/health_share_repository.ts";
import { MapRepository } from "../repository/map_repository.ts";
import { MedalRepository } from "../repository/medal_repository.ts";
import { PersonDeviceRepository } from "../repository/person_device_repository.ts";
import { SendCodeRepository } from "../repository/send_code_repository.ts";
import { UploadRepository } from "../repository/upload_repository.ts";
import { UserRepository } from "../repository/user_repository.ts";
import { type ServerHost, UrlHelper } from "../url_helper.ts";
import { AccountProvider } from "./account_provider.ts";
import { AiOutputProvider } from "./ai_output_provider.ts";
import { AppProvider } from "./app_provider.ts";
import { setWebApiHost } from "./base_connect.ts";
import { DeviceProvider } from "./device_provider.ts";
import { FeedbackProvider } from "./feedback_provider.ts";
import { HealthShareProvider } from "./health_share_provider.ts";
import { setTestApiHost } from "./mall_proto_connect.ts";
import { MapProvider } from "./map_provider.ts";
import { MedalProvider } from "./medal_provider.ts";
import { PersonDeviceProvider } from "./person_device_provider.ts";
import { SendCodeProvider } from "./send_code_provider.ts";
import { UploadProvider } from "./upload_provider.ts";
import { UserProvider } from "./user_provider.ts";

const providers = [
  AccountProvider,
  SendCodeProvider,
  UserProvider,
  AppProvider,
  DeviceProvider,
  HealthShareProvider,
  UploadProvider,
  FeedbackProvider,
  MapProvider,
  MedalProvider,
  AiOutputProvider,
] as const;

/**
 * Registers the factories of the providers and repositories of the account, user, app, device,
 * health-share, upload, feedback, map, medal and device-binding calls. Each is built at its first lookup;
 * a provider's `onInit` runs then.
 */
export function registerServerClients(): void {
  for (const provider of providers) Get.lazyPut(provider, () => new provider());
  Get.lazyPut(PersonDeviceProvider, () => new PersonDeviceProvider());
  Get.lazyPut(AccountRepository, () => new AccountRepository());
  Get.lazyPut(SendCodeRepository, () => new SendCodeRepository());
  Get.lazyPut(UserRepository, () => new UserRepository());
  Get.lazyPut(AppRepository, () => new AppRepository());
  Get.lazyPut(DeviceRepository, () => new DeviceRepository());
  Get.lazyPut(HealthShareRepository, () => new HealthShareRepository());
  Get.lazyPut(UploadRepository, () => new UploadRepository());
  Get.lazyPut(FeedbackRespository, () => new FeedbackRespository());
  Get.lazyPut(MapRepository, () => new MapRepository());
  Get.lazyPut(PersonDeviceRepository, () => new PersonDeviceRepository());
  Get.lazyPut(MedalRepository, () => new MedalRepository());
  Get.lazyPut(AiOutputRepository, () => new AiOutputRepository());
}

/** Removes them again, closing the providers that were built (a process ends, or a test). */
export function unregisterServerClients(): void {
  for (const provider of providers) Get.delete(provider, undefined, { force: true });
}

/**
 * Sends every host role to one origin: the development host, whose dev server forwards "/api" to
 * the stand-in server, and tests. Disposing restores the configured hosts.
 */
export function routeServersTo(origin: string): Disposable {
  const url = new URL(origin);
  const host: ServerHost = {
    host: url.hostname.replace(/^\[|\]$/g, ""),
    port: url.port === "" ? undefined : Number(url.port),
    secure: url.protocol === "https:",
  };
  const deployment = { web: host, api: host, websocket: host };
  const restore = new DisposableStore();
  // biome-ignore lint/correctness/useHookAtTopLevel: a settings switch, not a React hook
  restore.add(UrlHelper.useDeployments({ domestic: deployment, overseas: deployment }));
  restore.add(UrlHelper.setWebPageHost(host));
  restore.add(setWebApiHost(host));
  restore.add(setTestApiHost(host));
  return restore;
}
