// The login gate lives with the app's helpers; the face pages keep their import.
export { AuthUtils } from "#utils/auth_utils.ts";
