// The Android app's services, fetched only there: a browser never downloads them.
export { CapacitorBackButton } from './back/capacitor';
export { CapacitorKeptStore, nativeFetchRange } from './keptmedia/capacitor';
export { capacitorLifecycle } from './lifecycle/capacitor';
export { capacitorLinks } from './links/capacitor';
export { CapacitorNetwork } from './network/capacitor';
export { CapacitorPreferences } from './preferences/capacitor';
export { createCapacitorVideoPlatform } from './video/capacitor';
