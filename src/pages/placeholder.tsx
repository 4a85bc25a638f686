import type { ReactNode } from 'react';
import { IconButton } from '../ui/IconButton';
import { pageRoute, type RouteSpec } from '../ui/navigator';
import { useApp } from '../ui/usePage';

function Placeholder({ title }: { title: string }): ReactNode {
  const { nav } = useApp();
  return (
    <div className="page" style={{ background: 'var(--page-bg)' }}>
      <header className="app-bar">
        <IconButton icon="back" label="بازگشت" onClick={() => nav.pop()} />
        <h1 className="app-bar-title">{title}</h1>
      </header>
      <p dir="rtl" style={{ padding: 20, color: '#666' }}>
        این بخش به زودی در دسترس خواهد بود.
      </p>
    </div>
  );
}

/** A titled page for a section that is not in the app yet. */
export function placeholderRoute(name: string, title: string, data: object = {}): RouteSpec {
  return { ...pageRoute(name, Placeholder, { title }), data };
}
