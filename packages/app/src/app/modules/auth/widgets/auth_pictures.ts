import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

// The sign-in pages' own pictures: round badges for the other ways in, and the password eye.

const AUTH = "assets/images/auth";

export const AuthImages = {
  weixin: `${AUTH}/auth_weixin.png`,
  qq: `${AUTH}/auth_qq.png`,
  facebook: `${AUTH}/auth_facebook.webp`,
  google: `${AUTH}/auth_google.webp`,
  eyeOpen: `${AUTH}/password_eye_open.png`,
  eyeClose: `${AUTH}/password_eye_close.png`,
  eyeOpenDark: `${AUTH}/password_eye_open_dark.png`,
  eyeCloseDark: `${AUTH}/password_eye_close_dark.png`,
} as const;

function badge(fill: string, body: string): string {
  return svgDocument(48, 48, `<circle cx="24" cy="24" r="24" fill="${fill}"/>${body}`);
}

// Two speech bubbles.
const weixin = () =>
  badge(
    "#2DC100",
    '<ellipse cx="20" cy="21" rx="10" ry="8.5" fill="#fff"/><path d="M14 27l-2 4 5-2.5z" fill="#fff"/>' +
      '<ellipse cx="29.5" cy="27.5" rx="8.5" ry="7" fill="#fff" stroke="#2DC100" stroke-width="1.5"/>' +
      '<circle cx="16.5" cy="19" r="1.4" fill="#2DC100"/><circle cx="23.5" cy="19" r="1.4" fill="#2DC100"/>' +
      '<circle cx="26.5" cy="26.5" r="1.1" fill="#2DC100"/><circle cx="32.5" cy="26.5" r="1.1" fill="#2DC100"/>',
  );

// A round figure with a scarf.
const qq = () =>
  badge(
    "#12B7F5",
    '<ellipse cx="24" cy="23" rx="8" ry="10" fill="#fff"/><circle cx="21" cy="20" r="1.5" fill="#222"/>' +
      '<circle cx="27" cy="20" r="1.5" fill="#222"/><path d="M16 28h16l-2 3H18z" fill="#F5A623"/>' +
      '<path d="M18 33l-3 3h6zM30 33l3 3h-6z" fill="#fff"/>',
  );

const facebook = () =>
  badge(
    "#1877F2",
    '<path d="M26.5 38V26h4l.6-4.6h-4.6v-2.9c0-1.3.4-2.2 2.3-2.2h2.4v-4.1a32 32 0 0 0-3.6-.2c-3.5 0-5.9 2.1-5.9 6v3.4h-4V26h4v12z" fill="#fff"/>',
  );

// Four coloured arcs of a ring with a bar: a stylised "G".
const google = () =>
  svgDocument(
    48,
    48,
    '<circle cx="24" cy="24" r="23.5" fill="#fff" stroke="#DADCE0"/>' +
      '<path d="M34 24.3c0-.8-.1-1.5-.2-2.2H24v4.1h5.6a4.8 4.8 0 0 1-2.1 3.1v2.6h3.4c2-1.8 3.1-4.5 3.1-7.6z" fill="#4285F4"/>' +
      '<path d="M24 34.5c2.8 0 5.2-.9 6.9-2.5l-3.4-2.6c-.9.6-2.1 1-3.5 1a6.1 6.1 0 0 1-5.7-4.2h-3.5v2.7a10.5 10.5 0 0 0 9.2 5.6z" fill="#34A853"/>' +
      '<path d="M18.3 26.2a6.3 6.3 0 0 1 0-4v-2.7h-3.5a10.5 10.5 0 0 0 0 9.4z" fill="#FBBC05"/>' +
      '<path d="M24 17.7c1.5 0 2.9.5 4 1.6l3-3A10.5 10.5 0 0 0 14.8 19.5l3.5 2.7a6.1 6.1 0 0 1 5.7-4.5z" fill="#EA4335"/>',
  );

function eye(open: boolean, ink: string): () => string {
  const lid = `<path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="${ink}" stroke-width="1.8" stroke-linejoin="round"/>`;
  const pupil = `<circle cx="12" cy="12" r="3" fill="none" stroke="${ink}" stroke-width="1.8"/>`;
  const slash = `<path d="M4 20L20 4" stroke="${ink}" stroke-width="1.8" stroke-linecap="round"/>`;
  return () => svgDocument(24, 24, open ? lid + pupil : lid + pupil + slash);
}

registerDrawings([
  [AuthImages.weixin, weixin],
  [AuthImages.qq, qq],
  [AuthImages.facebook, facebook],
  [AuthImages.google, google],
  [AuthImages.eyeOpen, eye(true, "#8A8A8E")],
  [AuthImages.eyeClose, eye(false, "#8A8A8E")],
  [AuthImages.eyeOpenDark, eye(true, "#C7C7CC")],
  [AuthImages.eyeCloseDark, eye(false, "#C7C7CC")],
]);
