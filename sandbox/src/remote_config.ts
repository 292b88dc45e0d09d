import { sandboxOrigin } from '../../ports.ts';

/** The remote-configuration document the sandbox serves: every key the app reads, with demo values. */
export const defaultRemoteConfig: Record<string, unknown> = {
  enable_force_update: false,
  geofence_distance_refresh_threshold_meters: 500,
  geofence_duration_refresh_threshold_minutes: 5,
  locationTrackerDistanceLimitInMeters: 15,
  locationTrackerTimeLimitInSeconds: 5,
  geofenceRadiusOstrevan: 500,
  disable_geo_fence: true,
  block_main_action_button_time_seconds: 0,
  connectivity_heat_url: `${sandboxOrigin}/probe`,
  connectivity_heat_time_in_second: 10,
  request_trip_duration_minutes: 2,
  log_out: '{"log_out_versions":[]}',
  should_check_loading_checklist: true,
  geofenceRadiusHarvik: 300,
  geofenceRadiusFTL: 500,
  geofenceRadiusLTL: 300,
  driver_enable_force_update: false,
  driver_min_version: '1.0.0',
  driver_max_version: '99.0.0',
  driver_min_build_number: 1,
  driver_max_build_number: 99999,
  'Client.zelk_android_store_link': '',
  driver_sync_receipts: true,
  driver_enable_image_cropping: false,
};
