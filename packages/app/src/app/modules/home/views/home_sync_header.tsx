/*
 * Shows the watch sync's state in the home page's pull-down header. HomeSyncHeader passes the
 * status on to MyClassicHeader along with the texts from homeSyncTexts and an icon for the running
 * and the finished state. A finished pull has two faces, because the completed status is also
 * shown for a watch that is not connected.
 */
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import { type ClassicHeaderTexts, MyClassicHeader } from "#app/widgets/my_classic_header.tsx";
import type { RefreshStatus } from "#app/widgets/pull_to_refresh.tsx";
import deviceNotConnected from "#assets/ui/lottie/device_not_connected.json";
import refreshComplete from "#assets/ui/lottie/refresh_complete.json";
import refreshing from "#assets/ui/lottie/refreshing.json";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";

/** The header's texts; while syncing it counts the sync's percentage. */
export function homeSyncTexts(percent: string, connected: boolean): ClassicHeaderTexts {
  // Idle and release share one text, so the wording stays the same when the pull has gone far
  // enough.
  return {
    idleText: S.current.text_refresh_idle,
    releaseText: S.current.text_refresh_idle,
    refreshingText: `${S.current.text_sync_in_progress} ${percent}`,
    completeText: connected ? S.current.text_sync_complete : S.current.text_device_not_connected,
    failedText: S.current.refresh_fail,
    canTwoLevelText: "",
  };
}

/** The pull-down header of the home page: the watch sync's state, icon above text. */
export const HomeSyncHeader = observer(function HomeSyncHeader({
  status,
  percent,
  connected,
}: {
  status: RefreshStatus;
  /** The sync's progress as the header prints it ("60%"). */
  percent: string;
  /**
   * False swaps both the completed text and its icon. The icon's key changes too, so React mounts
   * a fresh animation instead of giving the old one a new source.
   */
  connected: boolean;
}) {
  const size = w(20);
  return (
    <MyClassicHeader
      status={status}
      height={60}
      spacing={15}
      texts={homeSyncTexts(percent, connected)}
      textStyle={{ fontSize: sp(14), fontWeight: 500, color: 0xff9e9e9e }}
      icons={{
        refreshingIcon: <CustomLottieAnimation source={refreshing} width={size} height={size} repeat />,
        completeIcon: (
          <CustomLottieAnimation
            key={connected ? "complete" : "not_connected"}
            source={connected ? refreshComplete : deviceNotConnected}
            width={size}
            height={size}
          />
        ),
      }}
    />
  );
});
