import type { CSSProperties, ReactNode } from "react";
import { observer } from "./observer.ts";
import type { Toast, ToastController } from "./toast_controller.ts";

const KEYFRAMES = `@keyframes toast-fade-in { from { opacity: 0; } to { opacity: 1; } }`;

/**
 * Draws the toasts over `children`, centred; touches pass through to what lies beneath. The app
 * gives its own look in `renderToast`; without one a plain pill fades in and out.
 */
export const ToastHost = observer(function ToastHost({
  controller,
  renderToast,
  children,
}: {
  controller: ToastController;
  renderToast?: (toast: Toast) => ReactNode;
  children: ReactNode;
}) {
  const fadeMs = controller.fadeMs;
  // The app's own look places itself from the top, and toasts shown close together overlap; the
  // plain pills stack in the middle.
  const layer: CSSProperties = renderToast
    ? { position: "absolute", inset: 0, pointerEvents: "none" }
    : {
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        pointerEvents: "none",
      };
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      <div data-toasts="" aria-live="polite" style={layer}>
        {renderToast ? (
          controller.toasts.map((toast) => (
            <div
              key={toast.id}
              role="status"
              style={{ position: "absolute", left: 0, right: 0, top: 0, zIndex: 1000 }}
            >
              {renderToast(toast)}
            </div>
          ))
        ) : (
          <>
            <style>{KEYFRAMES}</style>
            {controller.toasts.map((toast) => (
              <div
                key={toast.id}
                role="status"
                dir="ltr"
                style={{
                  maxWidth: "80%",
                  padding: "8px 16px",
                  borderRadius: 10,
                  background: "rgba(0, 0, 0, 0.87)",
                  color: "white",
                  fontSize: 14,
                  textAlign: "center",
                  opacity: toast.shown ? 1 : 0,
                  transition: `opacity ${fadeMs}ms`,
                  animation: `toast-fade-in ${fadeMs}ms`,
                }}
              >
                {toast.text}
              </div>
            ))}
          </>
        )}
      </div>
    </div>
  );
});
