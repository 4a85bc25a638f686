import { memo, type ReactNode } from 'react';
import { isBought } from '../../app/session';
import { Icon, type IconName } from '../../ui/icons';
import { useApp } from '../../ui/usePage';
import type { PriceLines } from './prices';
import './courses.css';
import { BOUGHT } from '../../ui/texts';

export function PriceLinesView({ lines, className }: { lines: PriceLines; className?: string }): ReactNode {
  return (
    <>
      {lines.first && (
        <span className={'price-line ' + (lines.first.struck ? 'struck ' : '') + (className ?? '')} dir="rtl">
          {lines.first.text}
        </span>
      )}
      {lines.second && (
        <span className={'price-line ' + (className ?? '')} dir="rtl">
          {lines.second.text}
        </span>
      )}
    </>
  );
}

/** A course card of the catalogue and of my courses: picture, then icon and texts. */
export function CourseCard({
  id,
  pic,
  name,
  bought,
  icon,
  iconColor,
  onOpen,
  children,
}: {
  id?: string;
  pic: string;
  name: string;
  bought: boolean;
  icon: IconName;
  iconColor?: string;
  onOpen: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <button id={id} type="button" className="course-card list-card" onClick={onOpen}>
      <img className="course-card-pic" src={pic} alt="" loading="lazy" decoding="async" />
      <span className="course-card-row">
        <Icon name={icon} size={22} color={iconColor ?? 'var(--text-muted)'} />
        <span className="course-card-texts" dir="rtl">
          <span className="course-card-name">{name}</span>
          {bought && <span className="course-bought">{BOUGHT}</span>}
          {children}
        </span>
      </span>
    </button>
  );
}

/** What a course card needs of an entry. */
export interface CardCourse {
  name: string;
  pic: string;
  buy: string;
}

export interface GridProps<C extends CardCourse> {
  iconColor?: string;
  /** Kept the same from draw to draw, so cards already drawn are not drawn again. */
  onOpen: (c: C) => void;
  /** Likewise kept the same: what a course not bought shows. */
  price: (c: C) => ReactNode;
  /** Likewise: what a bought course shows (nothing when not given). */
  bought?: (c: C) => ReactNode;
}

/**
 * A card of the catalogue's and my courses' grid; `price` gives what a course not bought shows.
 * A growing list draws its new cards only: one already drawn has the same props as before.
 */
export const GridCard = memo(function GridCard<C extends CardCourse>({
  id,
  course,
  iconColor,
  onOpen,
  price,
  bought: boughtShows,
}: GridProps<C> & { id?: string; course: C }): ReactNode {
  const { api, session } = useApp();
  const bought = isBought(course.buy, session.phone);
  return (
    <CourseCard
      id={id}
      pic={api.media('coursespic/', course.pic)}
      name={course.name}
      bought={bought}
      icon={bought ? 'play' : 'lock'}
      iconColor={iconColor}
      onOpen={() => onOpen(course)}
    >
      {bought ? boughtShows?.(course) : price(course)}
    </CourseCard>
  );
}) as <C extends CardCourse>(props: GridProps<C> & { id?: string; course: C }) => ReactNode;
