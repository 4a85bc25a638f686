import type { ReactNode } from 'react';
import { Reader } from './Reader';

/** A lesson's text, by the lesson's key. */
export function CoursesText({ uniq }: { uniq: string }): ReactNode {
  return <Reader source={{ kind: 'courses', uniq }} />;
}
