import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { TOAST_FADE_MS, type ToastController } from "./toast_controller.ts";

const KEYFRAMES = `@keyframes toast-fade-in { from { opacity: 0; } to { opacity: 1; } }`;

/** Draws the toasts over `children`, centred; touches pass through to what lies beneath. */
export const ToastHost = observer(function ToastHost({
  controller,
  children,
}: {
  controller: ToastController;
  children: ReactNode;
}) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      <div
        data-toasts=""
        aria-live="polite"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          pointerEvents: "none",
        }}
      >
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
              transition: `opacity ${TOAST_FADE_MS}ms`,
              animation: `toast-fade-in ${TOAST_FADE_MS}ms`,
            }}
          >
            {toast.text}
          </div>
        ))}
      </div>
    </div>
  );
});
