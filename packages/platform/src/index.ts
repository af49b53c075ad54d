export * from "./app_launcher/app_launcher.ts";
export * from "./app_state/app_exit.ts";
export * from "./app_state/app_lifecycle.ts";
export * from "./app_state/app_settings_opener.ts";
export {
  openAppExit,
  openAppLifecycle,
  openConnectivity,
  openNativeHttp,
  sharedConnectivity,
} from "./app_state/open_app_host.ts";
export * from "./audio/audio.ts";
export * from "./audio/audio_values.ts";
export * from "./audio/browser_audio.ts";
export * from "./audio/channel_audio.ts";
export { openAudio } from "./audio/open_audio.ts";
export * from "./audio/sbc_codec.ts";
export * from "./ble/ble_central.ts";
export { openPluginBleCentral } from "./ble/open_plugin_ble_central.ts";
export * from "./ble/plugin_ble_central.ts";
export { UnavailableBleCentral } from "./ble/unavailable_ble_central.ts";
export { BrowserHostRecords } from "./browser/browser_host_records.ts";
export { IndexedDbPreferences } from "./browser/indexed_db_preferences.ts";
export { OpfsFileSystem } from "./browser/opfs_file_system.ts";
export { SqlWorkerDriverFactory } from "./browser/sql_worker_driver_factory.ts";
export { webWorkerLauncher } from "./browser/web_background_worker.ts";
export * from "./camera/browser_camera.ts";
export * from "./camera/camera.ts";
export * from "./camera/photo_info.ts";
export * from "./camera/photo_tools.ts";
export * from "./camera/track_capabilities.ts";
export * from "./canvas/drawing_surface.ts";
export { OffscreenDrawing } from "./canvas/offscreen_drawing.ts";
export * from "./channel/channel.ts";
export * from "./clipboard/clipboard.ts";
export * from "./contacts/contacts.ts";
export * from "./files/app_directories.ts";
export * from "./files/file_system.ts";
export * from "./gallery/gallery.ts";
export * from "./gallery/photo_album.ts";
export * from "./gallery/photo_picker.ts";
export * from "./health/health_store.ts";
export { openHealthStore } from "./health/open_health_store.ts";
export * from "./host/channel_host_records.ts";
export * from "./host/host_records.ts";
export { openHostRecords } from "./host/open_host_records.ts";
export * from "./installed_apps/installed_apps.ts";
export * from "./lifecycle/disposable.ts";
export * from "./lifecycle/failure.ts";
export * from "./lifecycle/logger.ts";
export * from "./location/background_location.ts";
export * from "./location/location.ts";
export * from "./location/location_fix.ts";
export * from "./net/connectivity.ts";
export * from "./net/geocoder.ts";
export * from "./net/native_http.ts";
export * from "./net/reachability_address.ts";
export * from "./net/web_socket.ts";
export * from "./orientation/screen_orientation.ts";
export { BrowserPermissions } from "./permissions/browser_permissions.ts";
export { openPermissions } from "./permissions/open_permissions.ts";
export * from "./permissions/permissions.ts";
export { MemoryPreferences, MemoryPreferencesStorage } from "./prefs/memory_preferences.ts";
export * from "./prefs/preferences.ts";
export * from "./review/in_app_review.ts";
export { openSecureStore } from "./secure_store/open_secure_store.ts";
export * from "./secure_store/secure_store.ts";
export { WebCryptoSecureStore } from "./secure_store/web_crypto_secure_store.ts";
export * from "./share/share.ts";
export * from "./social/social_kits.ts";
export { DriverDatabase } from "./sql/driver_database.ts";
export * from "./sql/open_database.ts";
export { SqlBuilder } from "./sql/sql_builder.ts";
export type * from "./sql/sql_database.ts";
export type * from "./sql/sql_driver.ts";
export type {
  SqlArg,
  SqlEngine,
  SqlOutcome,
  SqlResult,
  SqlStatement,
  SqlStatementKind,
} from "./sql/sql_engine.ts";
export { SqlError, type SqlErrorData } from "./sql/sql_error.ts";
export { openDatabaseOverPort, SqlPortDriver, SqlPortDriverFactory } from "./sql/sql_port_driver.ts";
export { type SqlEngineSource, SqlPortHost } from "./sql/sql_port_host.ts";
export {
  assertNoLeakedDisposables,
  DisposableLeakTracker,
  trackDisposables,
} from "./testing/disposable_leak_tracker.ts";
export { captureLogs, LogCapture } from "./testing/log_capture.ts";
export * from "./vibration/vibration.ts";
export type * from "./worker/background_worker.ts";
export { BackgroundWorkerError } from "./worker/worker_protocol.ts";
export { workerScope } from "./worker/worker_scope.ts";
