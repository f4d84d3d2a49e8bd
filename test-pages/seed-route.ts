// Stores a recorded route in the app's local database, as the run screen would have:
//   ?eventId=<id>&eventInstanceId=<id>&runnerId=<id>&lat=<deg>&lng=<deg>&points=<n>
// A loop of n points (one a second) around the given start; then says "seeded".
import { RunRouteService } from '../src/api/run-route-service';
import { AppDatabase } from '../src/db/app-database';

async function seed(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const num = (key: string) => Number(q.get(key));
  const count = num('points') || 30;
  const database = AppDatabase.open();
  try {
    const routes = new RunRouteService(database);
    const start = Date.UTC(2025, 5, 7, 0, 30);
    const points = Array.from({ length: count }, (_, i) => {
      const a = (i / count) * 2 * Math.PI;
      return routes.createRouteCompanion(
        num('eventId'),
        num('eventInstanceId'),
        num('runnerId'),
        i,
        start + i * 1000,
        num('lat') + 0.004 * Math.sin(a),
        num('lng') + 0.005 * (1 - Math.cos(a)),
      );
    });
    await routes.saveRoutePoints(points);
  } finally {
    await database.close();
  }
}

seed().then(
  () => (document.getElementById('status')!.textContent = 'seeded'),
  (e: unknown) => (document.getElementById('status')!.textContent = `failed: ${String(e)}`),
);
