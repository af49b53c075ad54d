// The eye beside the PIN boxes, drawn by the app; registered when the page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const eyeOpenImage = "assets/images/auth/password_eye_open.png";
export const eyeCloseImage = "assets/images/auth/password_eye_close.png";
export const eyeOpenDarkImage = "assets/images/auth/password_eye_open_dark.png";
export const eyeCloseDarkImage = "assets/images/auth/password_eye_close_dark.png";

// Open: the eye with its iris and a glint. Closed: the shut lid with its lashes.
const eye = (ink: string, open: boolean) => () =>
  svgDocument(
    24,
    24,
    open
      ? `<path d="M1.8 12c2.7-4.6 6.1-6.9 10.2-6.9s7.5 2.3 10.2 6.9c-2.7 4.6-6.1 6.9-10.2 6.9S4.5 16.6 1.8 12z" stroke="${ink}" stroke-width="1.7" stroke-linejoin="round" fill="none"/><circle cx="12" cy="12" r="3.6" stroke="${ink}" stroke-width="1.7" fill="none"/><circle cx="12" cy="12" r="1.6" fill="${ink}"/><circle cx="13.4" cy="10.6" r="0.7" fill="${ink}"/>`
      : `<path d="M2.5 10c2.6 3.4 5.8 5.1 9.5 5.1s6.9-1.7 9.5-5.1" stroke="${ink}" stroke-width="1.7" stroke-linecap="round" fill="none"/><path d="M5.2 13.2l-1.8 2.3M9.2 14.8l-.8 2.8M14.8 14.8l.8 2.8M18.8 13.2l1.8 2.3" stroke="${ink}" stroke-width="1.7" stroke-linecap="round"/>`,
  );

registerDrawings([
  [eyeOpenImage, eye("#3C3C43", true)],
  [eyeCloseImage, eye("#3C3C43", false)],
  [eyeOpenDarkImage, eye("#EBEBF5", true)],
  [eyeCloseDarkImage, eye("#EBEBF5", false)],
]);
