import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { lazyPage } from '../ui/lazy-page';

/** What the add-member scanner is opened with. */
export interface ScanToAddGroupMemberPageProps {
  groupId: number;
  groupName: string;
  homeCity: string;
  database: AppDatabase;
  config: AppConfig;
}

/** The add-member scanner, in its own chunk (it brings the camera and the barcode decoder). */
export const LazyScanToAddGroupMemberPage = lazyPage<ScanToAddGroupMemberPageProps>(() =>
  import('./scan-to-add-group-member-page').then((m) => m.ScanToAddGroupMemberPage),
);
