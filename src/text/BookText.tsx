import type { ReactNode } from 'react';
import { Reader } from './Reader';

/** A library book, opened with the term the library's search field held (or none). */
export function BookText({ code, term }: { code: string; term: string }): ReactNode {
  return <Reader source={{ kind: 'book', code, term }} />;
}
