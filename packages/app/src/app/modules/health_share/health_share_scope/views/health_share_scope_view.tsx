/*
 * Draws the list of shared items and, for the invited side, a bar with a reject and an accept
 * button. The rows come from a fixed list, not from the invitation, so they are the same for each
 * link. The controller decides whether the bar exists and when its buttons are inert, and the
 * observer wrapper redraws the page when those values change.
 */
import { healthShareScope } from "#common/data/health_share_link.ts";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import {
  HealthSharePage,
  ScopeRow,
  ShareButton,
  ShareCard,
  ShareDivider,
  ShareHeading,
} from "../../shared/views/health_share_parts.tsx";
import { HealthShareScopeController } from "../controllers/health_share_scope_controller.ts";

/** What a pending invitation shares; the invited side answers it here. */
export const HealthShareScopeView = observer(function HealthShareScopeView() {
  const controller = Get.find(HealthShareScopeController);
  const s = useS();
  // Must be undefined, not null, for the side that sent the invitation: HealthSharePage leaves the
  // bar out only for undefined. Reject takes 40% of the row and accept the rest, so a row 300 wide
  // with a gap of 12 splits into 120 and 168.
  const bottom = controller.canAnswer ? (
    <div style={{ display: "flex", gap: w(12) }}>
      <div style={{ flex: "0 1 40%", minWidth: 0 }}>
        <ShareButton
          data="reject"
          filled={false}
          text={s.text_cancel}
          disabled={controller.isAnswering}
          onTap={() => void controller.onReject()}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ShareButton
          data="accept"
          text={s.text_determine}
          disabled={controller.isAnswering}
          onTap={() => void controller.onAccept()}
        />
      </div>
    </div>
  ) : undefined;
  // ScopeRow gets no withValue here, so it shows icon and name without a figure. The icon doubles
  // as the React key and so has to be unique within the list.
  return (
    <HealthSharePage name="health-share-scope" title={s.title_health_sharing} bottom={bottom}>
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
