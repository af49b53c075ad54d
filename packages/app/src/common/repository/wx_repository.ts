import { type ChannelRegistry, type Disposable, type WechatAuth, WechatKit } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import type { SocialKitSettings } from "../net/social_kits.ts";

/** The WeChat kit: created once, with the installed flag and the sign-in callback. */
export class WxRepository {
  kit: WechatKit | undefined;
  isWechatInstalled = false;
  /** Receives each authorisation answer: a code, or how the attempt ended without one. */
  onAuth: ((answer: WechatAuth) => void) | undefined;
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
    this.subscription = kit.listen((answer) => this.onAuth?.(answer));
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
