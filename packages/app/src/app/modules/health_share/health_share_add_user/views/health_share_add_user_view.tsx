/*
 * Draws both states of the invitation page from one controller: the account form while isSent is
 * false, then the sent notice with a closing button. Typing and focus go into the controller,
 * which supplies the hint and decides whether the button is enabled; one tap on that button starts
 * the chain of lookup, confirmation and invitation. The components find the controller themselves
 * and observe it, so no props pass between them. The route's binding must have registered the
 * controller first.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { GREY, HealthSharePage, ShareButton, SharePicture } from "../../shared/views/health_share_parts.tsx";
import { healthSharePictures } from "../../shared/views/health_share_pictures.ts";
import {
  HealthShareAddUserController,
  nextStepLabel,
} from "../controllers/health_share_add_user_controller.ts";

/** Invites another account: the account field, then the sent notice. */
export const HealthShareAddUserView = observer(function HealthShareAddUserView() {
  const controller = Get.find(HealthShareAddUserController);
  const s = useS();
  return (
    <HealthSharePage
      name="health-share-add-user"
      title={s.title_health_sharing}
      bottom={
        controller.isSent ? (
          <ShareButton data="done" text={s.text_complete} onTap={() => controller.onDone()} />
        ) : undefined
      }
    >
      {controller.isSent ? <SentNotice /> : <CheckEmail />}
    </HealthSharePage>
  );
});

/**
 * The input is controlled: onAccountChanged stores the text and the next render shows it again, so
 * a refused lookup or invitation leaves what was typed in place. The button follows canLookUp and
 * stays disabled until the running chain has ended.
 */
const CheckEmail = observer(function CheckEmail() {
  const controller = Get.find(HealthShareAddUserController);
  const s = useS();
  const dark = isDarkMode();
  const empty = controller.account === "";
  // The field is filled only while it is empty and unfocused. Focus or a single typed character
  // turns it into an outlined one, and text keeps the outline after blur. The filled form still
  // has a 1px transparent border, so the change does not move the layout.
  const filled = empty && !controller.isFocused;
  // The const assertion keeps literal types such as "center", which a style prop requires. The
  // label spreads this too and then overrides textAlign.
  const text = { margin: 0, overflowWrap: "anywhere", textAlign: "center" } as const;
  return (
    <div
      data-check-email=""
      style={{ display: "flex", flexDirection: "column", gap: w(20), padding: `${w(24)}px ${w(24)}px` }}
    >
      <p style={{ ...text, fontSize: sp(14), color: css(GREY) }}>{s.tips_adding_shared_account}</p>
      <div
        aria-hidden="true"
        style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(12) }}
      >
        <AssetImage src={healthSharePictures.ownerUser} width={w(64)} />
        <MirroredInRtl>
          <AssetImage src={healthSharePictures.linkUsers} width={w(48)} height={w(24)} />
        </MirroredInRtl>
        <AssetImage src={healthSharePictures.shareUser} width={w(64)} />
      </div>
      <label
        htmlFor="health-share-account"
        style={{ ...text, textAlign: "start", fontSize: sp(15), fontWeight: 500 }}
      >
        {s.tips_enter_shared_account}
      </label>
      <input
        id="health-share-account"
        data-account=""
        type="text"
        autoComplete="off"
        value={controller.account}
        placeholder={controller.hint}
        onChange={(event) => controller.onAccountChanged(event.currentTarget.value)}
        onFocus={() => controller.onFocusChanged(true)}
        onBlur={() => controller.onFocusChanged(false)}
        style={{
          width: "100%",
          minHeight: 48,
          boxSizing: "border-box",
          padding: `0 ${w(16)}px`,
          borderRadius: 999,
          fontSize: sp(16),
          color: css(currentTheme().colorScheme.onSurface),
          background: filled ? css(dark ? 0xff2c2c2e : 0xffeeeef0) : "transparent",
          border: filled ? "1px solid transparent" : `1px solid ${css(dark ? 0xff48484a : 0xffd1d1d6)}`,
          outline: "none",
        }}
      />
      <ShareButton
        data="next-step"
        text={nextStepLabel(s.text_next_step)}
        disabled={!controller.canLookUp}
        onTap={() => void controller.onCheckEmail()}
      />
    </div>
  );
});

/**
 * Shows the avatar the controller stored at the lookup, which is an empty string when the reply
 * carried none.
 */
const SentNotice = observer(function SentNotice() {
  const controller = Get.find(HealthShareAddUserController);
  const s = useS();
  return (
    <div
      data-sent=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(20),
        padding: `${w(60)}px ${w(24)}px ${w(24)}px`,
      }}
    >
      <div style={{ position: "relative", width: 88, height: 88 }}>
        <SharePicture src={controller.avatar} size={88} data="invitee" />
        <span style={{ position: "absolute", insetInlineEnd: 0, bottom: 0 }}>
          <AssetImage src={healthSharePictures.checked} width={24} />
        </span>
      </div>
      <p style={{ margin: 0, textAlign: "center", fontSize: sp(15), overflowWrap: "anywhere" }}>
        {s.text_sharing_invitation_has_sent}
      </p>
    </div>
  );
});
