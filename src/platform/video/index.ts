import { Capacitor } from '@capacitor/core';
import { createCapacitorVideoPlatform } from './capacitor';
import type { VideoPlatform } from './types';
import { createWebVideoPlatform } from './web';

let shared: VideoPlatform | null = null;

/** The video services of this device, made on first use (the video page is their only user). */
export function videoPlatform(): VideoPlatform {
  shared ??= Capacitor.isNativePlatform() ? createCapacitorVideoPlatform() : createWebVideoPlatform();
  return shared;
}
