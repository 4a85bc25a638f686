import { options } from 'preact';

// The renderer's own names (mangled, stable within a major version): the hook that hands a fault
// to the nearest boundary, and a drawn element's parent.
interface Drawn {
  type?: unknown;
  __?: Drawn | null;
}
type CatchHook = (error: unknown, drawn: Drawn, ...rest: unknown[]) => void;
const hooks = options as { __e?: CatchHook };

const stacks = new WeakMap<Error, string>();
const MAX_DEPTH = 40;

function nameOf(type: unknown): string | null {
  if (typeof type !== 'function') return null;
  const t = type as { displayName?: string; name?: string };
  return t.displayName || t.name || null;
}

const next = hooks.__e;
hooks.__e = (error, drawn, ...rest) => {
  if (error instanceof Error && !stacks.has(error)) {
    const lines: string[] = [];
    for (let d: Drawn | null | undefined = drawn; d && lines.length < MAX_DEPTH; d = d.__) {
      const name = nameOf(d.type);
      if (name) lines.push(`    at ${name}`);
    }
    stacks.set(error, '\n' + lines.join('\n'));
  }
  next?.(error, drawn, ...rest);
};

/** The components a fault was drawn in, innermost first, as React's component stack reads. */
export function componentStackOf(error: unknown): string | undefined {
  return error instanceof Error ? stacks.get(error) : undefined;
}
