/*
 * Shows the invitee and the list of shared items, and asks for consent before an invitation goes
 * out. It sends nothing itself: the button only closes the route with a result, and sending stays
 * with whoever opened it. The scope rows come from the fixed healthShareScope list, with a divider
 * before each row but the first, and are keyed by icon, so two items must not share one.
 */
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { healthShareScope } from "#common/data/health_share_link.ts";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import {
  HealthSharePage,
  ScopeRow,
  ShareButton,
  ShareCard,
  ShareDivider,
  ShareHeading,
  SharePicture,
} from "../../shared/views/health_share_parts.tsx";

/** Whom an invitation would go to and what it shares; "Send request" closes it with true. */
export const HealthShareDetailsView = observer(function HealthShareDetailsView({
  nickname,
  avatar,
}: {
  /**
   * Comes from the lookup reply; the add-user controller passes "" when the reply has no text for
   * it.
   */
  nickname: string;
  /**
   * May be "" for the same reason, so the picture has to cope with an empty source.
   */
  avatar: string;
}) {
  const s = useS();
  return (
    <HealthSharePage
      name="health-share-confirm"
      title={s.text_details}
      bottom={
        <ShareButton data="send-request" text={s.text_send_request} onTap={() => closeTopRoute(true)} />
      }
    >
      <ShareHeading text={s.text_sharing_with} />
      <ShareCard name="invitee">
        <div style={{ display: "flex", alignItems: "center", gap: w(12), padding: `${w(12)}px ${w(16)}px` }}>
          <SharePicture src={avatar} size={48} data="invitee" />
          <span
            data-nickname=""
            style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 500, overflowWrap: "anywhere" }}
          >
            {nickname}
          </span>
        </div>
      </ShareCard>
      <ShareHeading text={s.text_sharing_scope} />
      <ShareCard name="scope">
        {healthShareScope.map((item, index) => (
          <div key={item.icon}>
            {index > 0 ? <ShareDivider /> : null}
            <ScopeRow item={item} />
          </div>
        ))}
      </ShareCard>
    </HealthSharePage>
  );
});
