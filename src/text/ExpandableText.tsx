import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { highlightText } from './highlightText';
import { renderPieces } from './pieceView';
import './expandable.css';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  lines: number;
}

/**
 * A marked-up text collapsed to a few lines, the rest fading out, with a button that opens the
 * whole text and closes it again. Laid out in the direction of its surroundings.
 */
export function ExpandableText({ text, lines }: ExpandableTextProps): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const [overflowing, setOverflowing] = useState(false);
  const paragraph = useRef<HTMLParagraphElement>(null);
  const pieces = useMemo(() => highlightText(text, { variant: 'collapsible' }), [text]);

  // The fade is drawn only when lines are really hidden.
  useLayoutEffect(() => {
    const el = paragraph.current;
    if (!el || expanded) return;
    const check = () => setOverflowing(el.scrollHeight > el.clientHeight + 1);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [expanded, pieces]);

  const collapsed = !expanded;
  const fade =
    collapsed && overflowing
      ? 'linear-gradient(to bottom, #000 calc(100% - var(--expandable-line)), transparent)'
      : undefined;
  return (
    <div className="expandable">
      <p
        ref={paragraph}
        className="expandable-text"
        data-collapsed={collapsed || undefined}
        style={{
          color: 'var(--text)',
          maxHeight: collapsed ? `calc(${lines} * var(--expandable-line))` : undefined,
          maskImage: fade,
          WebkitMaskImage: fade,
        }}
      >
        {renderPieces(pieces)}
      </p>
      <div style={{ textAlign: 'start' }}>
        <button type="button" className="see-all-toggle" onClick={() => setExpanded((v) => !v)}>
          {expanded ? 'نمایش کمتر' : 'مشاهده کامل'}
        </button>
      </div>
    </div>
  );
}
