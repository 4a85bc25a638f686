import type { ReactNode } from 'react';
import { IconButton } from './IconButton';
import { useApp } from './usePage';
import { BACK } from './texts';

/** An inner page's white app bar: the back arrow at the left, the title at the right. */
export function AppBar({ title, flat }: { title: string; flat?: boolean }): ReactNode {
  const { nav } = useApp();
  return (
    <header className="app-bar" style={flat ? { boxShadow: 'none' } : undefined}>
      <IconButton icon="back" label={BACK} onClick={() => nav.pop()} />
      <h1 className="app-bar-title">{title}</h1>
    </header>
  );
}
