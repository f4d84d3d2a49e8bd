import { lazyComponent, lazyPage } from '../ui/lazy-page';

// The pages the home shells build and push, each in its own chunk: the app shell holds none of them.

// The event tab is the first one of both shells; start-up preloads its code.
export const LazyEventPage = lazyPage(() => import('./event-page').then((m) => m.EventPage));
export const LazyResultPage = lazyPage(() => import('./result-page').then((m) => m.ResultPage));
export const LazyCommunityPage = lazyPage(() => import('./community-page').then((m) => m.CommunityPage));
export const LazyMePage = lazyPage(() => import('./me-page').then((m) => m.MePage));
export const LazyRunTracker = lazyPage(() => import('../run/run-tracker').then((m) => m.RunTracker));
export const LazyBarcodePage = lazyPage(() => import('../user/barcode-page').then((m) => m.BarcodePage));
export const LazyLoginPage = lazyPage(() => import('../auth/login-page').then((m) => m.LoginPage));
export const LazyRegisterPage = lazyPage(() => import('../auth/register-page').then((m) => m.RegisterPage));
export const LazyPasswordResetPage = lazyPage(() =>
  import('../auth/password-reset-page').then((m) => m.PasswordResetPage),
);

// The guest shell's login-required dialog: its code comes with the dialogs' own, after the first
// screen. Until it is there the dialog waits, unseen, rather than showing an empty frame.
export const LazyLoginRequiredDialog = lazyComponent(() =>
  import('./login-required-dialog').then((m) => m.LoginRequiredDialog),
);
