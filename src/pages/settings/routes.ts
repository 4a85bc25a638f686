import { lazyPage, pageRoute, type RouteSpec } from '../../ui/navigator';

const SettingsPage = lazyPage(() => import('./Settings').then((m) => m.SettingsView));

// How the home menu opens the settings page.
export const Settings = (): RouteSpec => pageRoute('Settings', SettingsPage, {});
