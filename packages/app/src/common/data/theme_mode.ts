/** How the app picks its light or dark theme: the phone's choice, or always light or dark. */
export type ThemeMode = "system" | "light" | "dark";
