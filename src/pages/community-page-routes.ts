import { createElement, type ComponentType } from 'react';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { lazyPage } from '../ui/lazy-page';
import { PlaceholderPage } from './placeholder-page';

// The group pages the Community tab opens, each loaded on demand. Until a page is built it is a
// placeholder page naming it; its owner replaces the line with the page's own import.

export interface GroupMemberPageProps {
  groupId: number;
  groupName: string;
  description: string;
  homeCity: string;
  isPublic: boolean;
  database: AppDatabase;
  config: AppConfig;
}

export interface CreateGroupPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** Run by the form after it has created a group. */
  callback: () => void;
}

function notYet<P extends object>(name: string): ComponentType<P> {
  return lazyPage<P>(async () => () => createElement(PlaceholderPage, { name }));
}

export const LazyGroupMemberPage = notYet<GroupMemberPageProps>('GroupMemberPage');
export const LazyCreateGroupPage = notYet<CreateGroupPageProps>('CreateGroupPage');
