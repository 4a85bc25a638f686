import { AppBar } from '../ui/AppBar';
import type { ReactNode } from 'react';
import { pageRoute, type RouteSpec } from '../ui/navigator';

function Placeholder({ title }: { title: string }): ReactNode {
  return (
    <div className="page" style={{ background: 'var(--page-bg)' }}>
      <AppBar title={title} />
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
