import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Plain text shown to its first `lines` lines, with a blue "مشاهده کامل" under it; expanded, it
 * grows to its full height in 300 ms and offers "Read less".
 */
export function CollapsibleText({ text, lines = 3 }: { text: string; lines?: number }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLParagraphElement>(null);
  const [full, setFull] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (box.current) setFull(box.current.scrollHeight);
  }, [text, expanded]);

  return (
    <div className="collapsible">
      <p
        ref={box}
        className={'collapsible-text' + (expanded ? '' : ' collapsed')}
        dir="rtl"
        style={{ maxHeight: expanded && full !== null ? full : `calc(${lines} * 1.8em)` }}
      >
        {text}
      </p>
      <button type="button" className="see-all-toggle" onClick={() => setExpanded((e) => !e)}>
        {expanded ? 'Read less' : 'مشاهده کامل'}
      </button>
    </div>
  );
}
