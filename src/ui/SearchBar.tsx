import { useRef, type CSSProperties, type ReactNode } from 'react';
import { IconButton } from './IconButton';
import { BACK } from './texts';
import { rem } from './rem';

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key: the bar closes the keyboard and hands over the text. */
  onSubmit: (text: string) => void;
  onBack: () => void;
  /** The grey hint, also the field's accessible name. */
  hint: string;
  maxLength?: number;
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

/** A white pill: a back arrow that closes the page, and one search field filling the rest. */
export function SearchBar({ value, onChange, onSubmit, onBack, hint, maxLength, style, className }: SearchBarProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      role="search"
      className={className}
      style={{ ...BAR, ...style }}
      onSubmit={(e) => {
        e.preventDefault();
        input.current?.blur();
        onSubmit(value);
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
}
