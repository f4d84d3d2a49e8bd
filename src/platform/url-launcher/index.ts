export { isWebLink, launchableUrl, type LaunchMode, type UrlLauncher } from './url-launcher';
export { BrowserUrlLauncher, type LauncherWindow } from './browser-url-launcher';
export { MemoryUrlLauncher } from './memory-url-launcher';
export { setUrlLauncherForTesting, urlLauncher } from './app-url-launcher';
