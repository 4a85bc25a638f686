// Where a frame of a stack trace names a place in the code: V8 ("    at f (url:1:2)") or
// WebKit and Gecko ("f@url:1:2").
const FRAME = /^\s*at |@\S*:\d+:\d+$/;
const MAX_FRAMES = 12;

function frames(stack: string | null | undefined): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .filter((line) => FRAME.test(line))
    .slice(0, MAX_FRAMES)
    .map((line) => '  ' + line.trim());
}

/**
 * The log line of a fault of the code: where it happened, the error's kind and the places in the
 * code it passed. The message is left out: it may quote what the page held (a server's text, the
 * phone number); with the source maps the places say where the fault lies.
 */
export function faultReport(where: string, error: unknown, componentStack?: string | null): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const code = error instanceof Error ? frames(error.stack) : [];
  const components = frames(componentStack);
  return [`Fault in ${where}: ${kind}`, ...code, ...(components.length > 0 ? ['  drawn in:', ...components] : [])].join(
    '\n',
  );
}
