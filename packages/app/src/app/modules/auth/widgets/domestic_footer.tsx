import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { SignInController } from "../controllers/sign_in_controller.ts";
import { AgreementLine } from "./agreement_line.tsx";
import { AuthImages } from "./auth_pictures.ts";
import { type OtherWay, OtherWays } from "./other_ways.tsx";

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

/**
 * The foot of a domestic sign-in page: the other ways in, then the agreement tick with `sentence`
 * (its 《TERM》 and 《POLICY》 pieces open the two documents).
 */
export const DomesticFooter = observer(function DomesticFooter({
  controller,
  sentence,
}: {
  controller: SignInController;
  sentence: string;
}) {
  const s = useS();
  return (
    <>
      <DomesticOtherWays controller={controller} />
      <div style={{ height: w(20) }} />
      <AgreementLine
        agreed={controller.isAgree}
        onToggle={() => controller.onAgreeToggle()}
        sentence={sentence}
        term={s.tips_term}
        policy={s.tips_policy}
        onTerm={() => controller.onAgreement()}
        onPolicy={() => controller.onPolicy()}
      />
    </>
  );
});
