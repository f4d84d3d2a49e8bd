// The app's database worker: SQLite runs here, off the page's thread, on the origin-private file system.
import { serveSqliteWorker } from './sqlite-worker-host';

serveSqliteWorker(self as unknown as Parameters<typeof serveSqliteWorker>[0]);
