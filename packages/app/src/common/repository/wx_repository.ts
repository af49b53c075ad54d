import { type ChannelRegistry, type Disposable, WechatKit } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import type { SocialKitSettings } from "../net/social_kits.ts";

/** The WeChat kit: created once, with the installed flag and the sign-in callback. */
export class WxRepository {
  kit: WechatKit | undefined;
  isWechatInstalled = false;
  /** Receives the code of each authorisation reply. */
  onAuthCode: ((code: string) => void) | undefined;
  private subscription: Disposable | undefined;

  constructor(private readonly registry?: ChannelRegistry) {
    makeObservable(this, { isWechatInstalled: observable });
  }

  async initWx(settings: SocialKitSettings): Promise<void> {
    if (this.kit) return;
    const kit = new WechatKit(this.registry);
    this.kit = kit;
    try {
      await kit.registerApp(settings.wechatAppId, settings.wechatUniversalLink);
    } catch (error) {
      // An unregistered kit cannot sign in: drop it so that the next set-up registers again.
      this.kit = undefined;
      throw error;
    }
    // A cancel, a refusal or a failure ends the attempt silently.
    this.subscription = kit.listen((answer) => {
      if (answer.kind === "code") this.onAuthCode?.(answer.code);
    });
    const installed = await kit.isInstalled();
    runInAction(() => {
      this.isWechatInstalled = installed;
    });
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
  }
}
