import { lazyComponent } from '../ui/lazy-page';

// The event tab's dialogs are not on its first screen: their code comes with the other dialogs',
// once that screen has painted. A dialog opened before waits, unseen, until its code is there.
export const LazyEventLoadingDialog = lazyComponent(() =>
  import('./event-details-dialog').then((m) => m.EventLoadingDialog),
);
export const LazyEventDetailsDialog = lazyComponent(() =>
  import('./event-details-dialog').then((m) => m.EventDetailsDialog),
);
export const LazyVersionNoticeDialog = lazyComponent(() =>
  import('./version-notice-dialog').then((m) => m.VersionNoticeDialog),
);
