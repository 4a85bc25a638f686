/*
 * Wraps an icon in a plain button, with one label serving as both accessible name and tooltip;
 * size and colour go to the icon, while style, class and the disabled state go to the button
 * around it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconName } from './icons';

export interface IconButtonProps {
  icon: IconName;
  /** The Persian name read by screen readers: required, an icon alone says nothing. */
  label: string;
  onClick: () => void;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
  disabled?: boolean;
}

export function IconButton({
  icon,
  label,
  onClick,
  size = 24,
  color,
  style,
  className,
  disabled,
}: IconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={'icon-button ' + (className ?? '')}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={style}
      disabled={disabled}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}
