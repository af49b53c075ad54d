import { useS } from "#generated/l10n.ts";
import { HealthSharePage } from "../../shared/views/health_share_parts.tsx";

/** The page of the sharing pages' parent route: no page opens it; it says the route is up. */
export function HealthShareView() {
  const s = useS();
  return (
    <HealthSharePage name="health-share" title={s.title_health_share_view}>
      <div
        data-working=""
        style={{
          height: "100%",
          boxSizing: "border-box",
          padding: "0 16px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_health_share_view_working}
      </div>
    </HealthSharePage>
  );
}
