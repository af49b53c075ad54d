/**
 * The parent route's page shows its own class name. Like the gallery's labels these are a
 * developer's fixed texts, not translated, so they live here and not in the catalogues.
 */
export const healthShareViewTitle = "HealthShareView";
export const healthShareViewText = "HealthShareView is working";
