export * from "./activity_seed/index.ts";
export * from "./app_host/simulated_app_exit.ts";
export * from "./app_host/simulated_app_launcher.ts";
export * from "./app_host/simulated_app_plugin.ts";
export * from "./app_host/simulated_app_settings.ts";
export * from "./audio_host/simulated_audio_service.ts";
export * from "./audio_host/wav_file.ts";
export * from "./ble/family_host.ts";
export * from "./ble/lazy_family_host.ts";
export * from "./ble/pairing_codes.ts";
export type { ReceivedGoals } from "./ble/received_goals.ts";
export * from "./ble/simulated_ble_central.ts";
export * from "./ble/watch_camera.ts";
export * from "./ble/watch_transfer.ts";
export * from "./camera_host/datum_shift.ts";
export * from "./camera_host/simulated_china_location.ts";
export * from "./camera_host/simulated_location.ts";
export * from "./camera_host/simulated_location_plugins.ts";
export * from "./camera_host/simulated_media_hosts.ts";
export * from "./cardio_seed/cardio_reference.ts";
export * from "./cardio_seed/cardio_rows.ts";
export * from "./cardio_seed/cardio_seed.ts";
export * from "./female_health_seed/index.ts";
export * from "./host/acts_res_host.ts";
export type { FacePictureFiles } from "./host/face_picture_files.ts";
export * from "./host/image_clipper_host.ts";
export { MsbcDecoder, MsbcEncoder, msbcFrameLength, msbcFrameSamples } from "./host/msbc_codec.ts";
export * from "./host/sbc_stand_in.ts";
export * from "./host/seeded_contacts.ts";
export * from "./host/simulated_host_records.ts";
export * from "./host/simulated_installed_apps.ts";
export * from "./host/simulated_phone_book.ts";
export * from "./net_host/simulated_geocoder.ts";
export * from "./net_host/simulated_native_http.ts";
export * from "./net_host/simulated_network_plugin.ts";
export * from "./net_host/simulated_weather_service.ts";
export * from "./net_host/simulated_web_socket_host.ts";
export { webSocketRelayPath } from "./net_host/web_socket_relay.ts";
export * from "./old_pages/index.ts";
export * from "./permissions/simulated_in_app_review.ts";
export * from "./permissions/simulated_permissions.ts";
export * from "./permissions/simulated_secure_storage.ts";
export * from "./phone_route/phone_route.ts";
export * from "./phone_route/route_geometry.ts";
export * from "./phone_route/route_player.ts";
export * from "./photo_host/seeded_photos.ts";
export * from "./photo_host/simulated_photo_picker.ts";
export * from "./quorvel_host/lazy_quorvel_host.ts";
export type { QuorvelAnswer, QuorvelReply } from "./quorvel_host/quorvel_answer.ts";
export type { QuorvelCut, QuorvelFault } from "./quorvel_host/quorvel_faults.ts";
export * from "./quorvel_host/quorvel_host.ts";
export * from "./quorvel_host/quorvel_live_workout.ts";
export * from "./quorvel_host/quorvel_pairing.ts";
export * from "./quorvel_host/quorvel_update_server.ts";
export * from "./quorvel_host/quorvel_watch.ts";
export type { QuorvelMalformation } from "./quorvel_host/quorvel_wire.ts";
export * from "./quorvel_host/quorvel_workouts.ts";
export * from "./server/seeded_history.ts";
export * from "./server/seeded_history_reference.ts";
export * from "./server/seeded_sharing_account.ts";
export * from "./server/server_accounts.ts";
export * from "./server/server_ai_output.ts";
export * from "./server/server_app_pages.ts";
export * from "./server/server_audio_files.ts";
export * from "./server/server_bmi_pages.ts";
export * from "./server/server_chat_socket.ts";
export * from "./server/server_codes.ts";
export * from "./server/server_ephemeris.ts";
export * from "./server/server_face_catalogue.ts";
export * from "./server/server_face_files.ts";
export * from "./server/server_faces.ts";
export * from "./server/server_firmware.ts";
export * from "./server/server_health_activity_sleep.ts";
export * from "./server/server_health_manual.ts";
export * from "./server/server_health_minute.ts";
export * from "./server/server_health_queue.ts";
export * from "./server/server_health_stress_sport.ts";
export * from "./server/server_help_pages.ts";
export * from "./server/server_identity_providers.ts";
export * from "./server/server_map_tiles.ts";
export * from "./server/server_medals.ts";
export * from "./server/server_mood_pages.ts";
export * from "./server/server_pgl.ts";
export * from "./server/server_sharing.ts";
export * from "./server/server_weather.ts";
export * from "./server/simulated_server.ts";
export * from "./simulated_phone.ts";
export * from "./sleep_seed/index.ts";
export * from "./social/http_identity_providers.ts";
export * from "./social/simulated_social_kits.ts";
export * from "./stress_seed/stress_index.ts";
export * from "./sugar_seed/index.ts";
export * from "./system_host/simulated_clipboard.ts";
export * from "./system_host/simulated_health_store.ts";
export * from "./system_host/system_host.ts";
export {
  type SeededFaceKind,
  type SeededFaceScreen,
  type SeededTarvoFace,
  type SeededTarvoFaces,
  seededTarvoFaces,
  writeSeededFace,
} from "./tarvo_faces/seeded_tarvo_faces.ts";
export { ActsResFormat, decodeActsRes } from "./tarvo_watch/face_package/acts_res_format.ts";
export { FacePackageError } from "./tarvo_watch/face_package/face_package_error.ts";
export * from "./tarvo_watch/face_package/face_package_reader.ts";
export { decodeLz4Strict } from "./tarvo_watch/face_package/strict_lz4.ts";
export type { TarvoHealthMalformation } from "./tarvo_watch/health_blocks.ts";
export type { HealthDay, HealthMoment } from "./tarvo_watch/health_calendar.ts";
export type {
  ActivityDay,
  ActivitySlot,
  DailySample,
  HeartRateDay,
  HeartRateInterval,
  HrvDay,
  LowHeartRate,
  NoiseDay,
  SampleDay,
  SleepRecord,
  SleepStage,
  SpeedPace,
  TrackPoint,
  Workout,
} from "./tarvo_watch/health_records.ts";
export * from "./tarvo_watch/lazy_tarvo_watch.ts";
export * from "./tarvo_watch/received/received_ephemeris.ts";
export * from "./tarvo_watch/received/received_file_error.ts";
export * from "./tarvo_watch/received/received_phonebook.ts";
export * from "./tarvo_watch/simulated_tarvo_watch.ts";
export * from "./tarvo_watch/tarvo_protocol_host.ts";
export * from "./tarvo_watch/watch_cmd.ts";
export * from "./tarvo_watch/watch_health.ts";
export * from "./tob_host/lazy_tob_host.ts";
export * from "./tob_host/testing/tob_reference.ts";
export type { TobFault, TobFaultTarget } from "./tob_host/tob_faults.ts";
export { TobHistory, tobHistoryTypes } from "./tob_host/tob_history.ts";
export * from "./tob_host/tob_host.ts";
export * from "./tob_host/tob_watch.ts";
export * from "./viq_seed/index.ts";
export * from "./yarp_host/lazy_yarp_host.ts";
export * from "./yarp_host/testing/yarp_reference.ts";
export type { YarpFault } from "./yarp_host/yarp_faults.ts";
export {
  type YarpDayLists,
  YarpHistory,
  type YarpWorkout,
  yarpHeldDays,
  yarpMetDays,
  yarpWorkoutDays,
} from "./yarp_host/yarp_history.ts";
export * from "./yarp_host/yarp_host.ts";
export * from "./yarp_host/yarp_watch.ts";
