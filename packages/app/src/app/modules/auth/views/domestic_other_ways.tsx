import { observer } from "mobx-react-lite";
import { useS } from "#generated/l10n.ts";
import type { SignInController } from "../controllers/sign_in_controller.ts";
import { AuthImages } from "../widgets/auth_pictures.ts";
import { type OtherWay, OtherWays } from "../widgets/other_ways.tsx";

/**
 * WeChat and QQ, each only while its app is installed; the row follows the install checks, which
 * may answer after the page is first drawn.
 */
export const DomesticOtherWays = observer(function DomesticOtherWays({
  controller,
}: {
  controller: SignInController;
}) {
  const s = useS();
  const account = controller.deps.account();
  const ways: OtherWay[] = [];
  if (account.isWechatInstalled) {
    ways.push({
      key: "wechat",
      picture: AuthImages.weixin,
      label: s.text_wechat,
      onPress: () => void controller.onWechat(),
    });
  }
  if (account.qqInstalled) {
    ways.push({ key: "qq", picture: AuthImages.qq, label: s.text_qq, onPress: () => void controller.onQQ() });
  }
  return <OtherWays title={s.text_login_by_others} ways={ways} />;
});
