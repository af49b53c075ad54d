// The kits themselves are the platform's (WechatKit, QqKit, CredentialManager, FacebookKit).

/** Application identifiers of the social sign-in kits; settings of the build. */
export interface SocialKitSettings {
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly qqAppId: string;
  readonly googleServerClientId: string;
}

export const defaultSocialKitSettings: SocialKitSettings = {
  wechatAppId: "wx-palvinor-app",
  wechatUniversalLink: "https://www.palvinor.example/app/",
  qqAppId: "qq-palvinor-app",
  googleServerClientId: "palvinor-server.apps.example",
};
