import { createElement } from 'react';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PlaceholderPage } from '../pages/placeholder-page';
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
export const LazyScanToAddGroupMemberPage = lazyPage<ScanToAddGroupMemberPageProps>(
  async () => () => createElement(PlaceholderPage, { name: 'ScanToAddGroupMemberPage' }),
);
