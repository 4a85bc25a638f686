import { useRef, type CSSProperties, type ReactNode } from 'react';
import { IconButton } from './IconButton';
import { BACK } from './texts';
import { rem } from './rem';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  /**
   * The keyboard's search key: the bar closes the keyboard and hands over the text. The field
   * keeps the term, so the results are seen beside what was searched for.
   */
  onSubmit: (text: string) => void;
  /** An empty search, where it means the page's own list rather than a search of everything. */
  onEmpty?: () => void;
  /** Where the student is: a small title above the bar, in the strip the bar leaves free. */
  title?: string;
  onBack: () => void;
  /** The grey hint, also the field's accessible name. */
  hint: string;
  maxLength?: number;
  /** Where the bar sits; the title is drawn just above it. */
  style?: CSSProperties;
  /** `search-bar-light`: a semi-bold field with a grey hint, in place of the bold one. */
  className?: string;
}

const BAR: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 55,
  margin: 0,
  padding: '0 6px',
  background: 'var(--surface)',
  borderRadius: 28,
  boxShadow: '0 3px 12px rgba(var(--shade-rgb), 0.12)',
};

const FIELD: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 0,
  outline: 'none',
  background: 'transparent',
  textAlign: 'right',
  fontSize: rem(15),
  fontWeight: 700,
  padding: '0 12px',
  color: 'var(--text)',
};

const TITLE: CSSProperties = {
  position: 'absolute',
  bottom: '100%',
  left: 0,
  right: 0,
  margin: 0,
  // The strip above the bar is 40 px whatever the text size: the title grows with the phone's
  // text only as far as its Persian glyphs still fit there.
  paddingBottom: 3,
  fontSize: `min(${rem(15)}, 20px)`,
  fontWeight: 700,
  lineHeight: 1.2,
  textAlign: 'center',
  color: 'var(--text)',
  whiteSpace: 'nowrap',
  // Clipped at the sides only: the glyphs of a Persian line stand taller than its line box.
  overflowX: 'clip',
  overflowY: 'visible',
  textOverflow: 'ellipsis',
};

/** A white pill: a back arrow that closes the page, and one search field filling the rest. */
export function SearchBar({
  value,
  onChange,
  onSubmit,
  onEmpty,
  onBack,
  hint,
  maxLength,
  style,
  title,
  className,
}: SearchBarProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const bar = (
    <form
      role="search"
      className={className}
      style={title === undefined ? { ...BAR, ...style } : BAR}
      onSubmit={(e) => {
        e.preventDefault();
        input.current?.blur();
        if (value === '' && onEmpty) onEmpty();
        else onSubmit(value);
      }}
    >
      <IconButton icon="back" label={BACK} color="var(--text)" onClick={onBack} />
      <input
        ref={input}
        className="search-bar-field"
        type="text"
        dir="rtl"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        maxLength={maxLength}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={FIELD}
      />
    </form>
  );
  if (title === undefined) return bar;
  return (
    <div style={{ ...style, height: BAR.height }}>
      <h1 dir="rtl" className="search-bar-title" style={TITLE}>
        {title}
      </h1>
      {bar}
    </div>
  );
}
