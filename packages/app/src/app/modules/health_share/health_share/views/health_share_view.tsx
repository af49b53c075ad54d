import { HealthSharePage } from "../../shared/views/health_share_parts.tsx";
import { healthShareViewText, healthShareViewTitle } from "./health_share_labels.ts";

/** The page of the sharing pages' parent route: no page opens it; it says the route is up. */
export function HealthShareView() {
  return (
    <HealthSharePage name="health-share" title={healthShareViewTitle}>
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
        {healthShareViewText}
      </div>
    </HealthSharePage>
  );
}
