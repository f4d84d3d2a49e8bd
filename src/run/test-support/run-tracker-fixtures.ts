/*
 * Supplies sample events and two helpers that write them to the test database. The helpers are
 * separate steps: an instance refers to its event only through the id passed in, and inserting one
 * does not create the event. The fixture ids are fixed, and the helpers write them as explicit row
 * ids.
 */
import type { AppDatabase } from '../../db/app-database';
import { ColumnValue } from '../../db/table-layer/column-value';
import { EventInstancesCompanion, type EventInstance } from '../../db/tables/event-instances-table';
import { EventsCompanion } from '../../db/tables/events-table';
import { DateTime } from '../../utils/date-time';

export interface EventFixture {
  id: number;
  name: string;
  latitude: number | null;
  longitude: number | null;
  /**
   * When absent, `insertEvent` stores 5000.
   */
  distanceMeter?: number;
}

/** Shenzhen Bay Park (3 km from the runner's fixes is about the park's far end). */
export const SHENZHEN_BAY_PARK: EventFixture = {
  id: 1,
  name: '深圳湾公园 Shenzhen Bay Park',
  latitude: 22.5203,
  longitude: 113.9468,
};
export const LIANHUASHAN_PARK: EventFixture = {
  id: 2,
  name: '莲花山公园 Lianhuashan Park',
  latitude: 22.5553,
  longitude: 114.0577,
};
/** About 1,900 km away from Shenzhen. */
export const OLYMPIC_FOREST_PARK: EventFixture = {
  id: 4,
  name: '奥林匹克森林公园 Olympic Forest Park',
  latitude: 40.0175,
  longitude: 116.3938,
};
/**
 * Null coordinates exercise the path where no distance to an event can be worked out.
 */
export const XIXI_WETLAND: EventFixture = {
  id: 6,
  name: '西溪湿地 Xixi Wetland',
  latitude: null,
  longitude: null,
};

/**
 * Province, city, district and address are the same for every fixture, whatever its coordinates,
 * so tests should tell events apart by id, name or position.
 */
export async function insertEvent(db: AppDatabase, e: EventFixture): Promise<void> {
  await db.into(db.events).insert(
    EventsCompanion.insert({
      id: ColumnValue.of(e.id),
      name: e.name,
      province: '广东',
      city: '深圳',
      district: '南山区',
      address: 'Gate 1',
      latitude: ColumnValue.of(e.latitude),
      longitude: ColumnValue.of(e.longitude),
      distanceMeter: ColumnValue.of(e.distanceMeter ?? 5000),
    }),
  );
}

export async function insertInstance(
  db: AppDatabase,
  id: number,
  eventId: number,
  rolling: number,
  date: DateTime = DateTime.utc(2025, 6, 7),
  status = 'PUBLISHED',
): Promise<EventInstance> {
  await db.into(db.eventInstances).insert(
    EventInstancesCompanion.insert({
      id: ColumnValue.of(id),
      eventId,
      eventRollingNumber: ColumnValue.of(rolling),
      eventDate: date,
      status: ColumnValue.of(status),
      participants: ColumnValue.of(12),
    }),
  );
  // Reads the row back, so the caller gets what the database holds, including columns the insert
  // left out.
  return (await db
    .select(db.eventInstances)
    .where((i) => i.id.equals(id))
    .getSingle()) as EventInstance;
}
