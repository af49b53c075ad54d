import { CenterTextColorButton, CenterTextOrangeButton } from "#app/widgets/center_text_color_button.tsx";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";

/**
 * The "Manual recording" bar under a history page's pagers: the orange pill, or one in `color`.
 * The pill keeps a 44 px target on a short screen.
 */
export const ManualRecordingBar = observer(function ManualRecordingBar({
  onTap,
  color,
}: {
  onTap: () => void;
  color?: number;
}) {
  const s = useS();
  return (
    <footer
      data-bottom-bar=""
      style={{
        flex: "none",
        boxSizing: "border-box",
        height: `calc(${Math.max(44, h(53)) + h(24)}px + env(safe-area-inset-bottom, 0px))`,
        // Sides apart: a shorthand re-set on a resize would drop the safe-area bottom.
        paddingTop: h(12),
        paddingInline: w(16),
        paddingBottom: `calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {color === undefined ? (
        <CenterTextOrangeButton text={s.text_record_by_user} onTap={onTap} />
      ) : (
        <CenterTextColorButton text={s.text_record_by_user} color={color} onTap={onTap} />
      )}
    </footer>
  );
});
