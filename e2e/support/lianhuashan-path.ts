import { DEMO_EVENTS } from '../../devserver/test-hooks';

// The path the run journeys walk: north up Lianhuashan Park from its start, as the emulated phone
// reports it.

export const PARK = { latitude: 22.55531, longitude: 114.05772 };
export const M_PER_DEG = (6_371_000 * Math.PI) / 180;

export interface ParkPoint {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** A point `north` metres up the park's path, with a phone's few metres of wobble. */
export function wobblyPoint(north: number): ParkPoint {
  const wobble = ((Math.round(north) * 37) % 7) - 3;
  return {
    latitude: PARK.latitude + north / M_PER_DEG,
    longitude: PARK.longitude + wobble / (M_PER_DEG * 0.924),
    accuracy: 4 + ((north / 50) % 4),
  };
}

/**
 * The saved state of a run at the park's event day `dayId`, started `seconds` before `now`, with
 * `totalDistance` metres covered and its last position at `last`. Its route points are left out (the
 * seed goes through a URL); the worker goes on from the last position.
 */
export function savedRunAtThePark(
  dayId: number,
  now: number,
  seconds: number,
  totalDistance: number,
  last: ParkPoint,
) {
  return {
    key_run_is_running: true,
    key_run_start_time: now - seconds * 1000,
    key_run_seconds: seconds,
    key_run_total_distance: totalDistance,
    key_run_required_distance: 5000,
    key_run_event_id: DEMO_EVENTS.lianhuashan,
    key_run_event_instance_id: dayId,
    key_run_route_points: '[]',
    key_run_last_sent_point_index: 0,
    key_run_use_vendor_sdk: true,
    key_run_last_lat: last.latitude,
    key_run_last_lng: last.longitude,
    key_current_run_required_full_distance_time: 0,
  };
}
