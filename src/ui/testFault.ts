// Browser tests build the app with VITE_TEST_FAULT naming a page, to see its error view; in
// every other build this is "" and the check below is dropped with the code it guards.
export const TEST_FAULT_PAGE: string = (import.meta.env as Record<string, string | undefined>).VITE_TEST_FAULT ?? '';

/** Throws in the first draw of the page named by the test build, not in a retry's. */
export function TestFault({ page, attempt }: { page: string; attempt: number }): null {
  if (attempt === 0 && page === TEST_FAULT_PAGE) throw new TypeError('a fault made by the test build');
  return null;
}
