import { useSyncExternalStore } from 'react';
import { useApp } from '../ui/usePage';
import { progressOf, type Progress } from './progress';

/** The kept progress, redrawing the view on every change of it. */
export function useProgress(): Progress {
  const progress = progressOf(useApp());
  useSyncExternalStore(progress.subscribe, progress.getVersion);
  return progress;
}
