import type { CreateGroupPageProps } from '../group/create-group-page-state';
import type { GroupMemberPageProps } from '../group/group-member-page-state';
import { lazyPage } from '../ui/lazy-page';

// The group pages the Community tab opens, each loaded on demand in its own chunk.

export type { CreateGroupPageProps, GroupMemberPageProps };

export const LazyGroupMemberPage = lazyPage<GroupMemberPageProps>(() =>
  import('../group/group-member-page').then((m) => m.GroupMemberPage),
);
export const LazyCreateGroupPage = lazyPage<CreateGroupPageProps>(() =>
  import('../group/create-group-page').then((m) => m.CreateGroupPage),
);
