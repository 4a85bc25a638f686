import type { ReactNode } from 'react';
import { isBought } from '../../app/session';
import { Icon, type IconName } from '../../ui/icons';
import { useApp } from '../../ui/usePage';
import type { PriceLines } from './prices';
import './courses.css';
import { useReadingOrder } from '../../ui/readingOrder';
import { BOUGHT } from '../../ui/texts';

/** Two columns of cards keeping their natural heights, filled alternately from the left. */
export function StaggeredGrid({ children, className }: { children: ReactNode[]; className?: string }): ReactNode {
  const order = useReadingOrder(children.length);
  const cols: ReactNode[][] = [[], []];
  children.forEach((c, i) =>
    cols[i % 2].push(
      <div key={i} id={order.id(i)} className="staggered-item">
        {c}
      </div>,
    ),
  );
  return (
    <div className={'staggered-grid ' + (className ?? '')} aria-owns={order.owns}>
      <div className="staggered-col">{cols[0]}</div>
      <div className="staggered-col">{cols[1]}</div>
    </div>
  );
}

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
  pic,
  name,
  bought,
  icon,
  iconColor,
  onOpen,
  children,
}: {
  pic: string;
  name: string;
  bought: boolean;
  icon: IconName;
  iconColor?: string;
  onOpen: () => void;
  children?: ReactNode;
}): ReactNode {
  return (
    <button type="button" className="course-card list-card" onClick={onOpen}>
      <img className="course-card-pic" src={pic} alt="" loading="lazy" decoding="async" />
      <span className="course-card-row">
        <Icon name={icon} size={22} color={iconColor ?? '#555'} />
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

/** The catalogue's and my courses' grid: a card per entry; `price` gives what a course not bought shows. */
export function CourseGrid<C extends CardCourse>({
  courses,
  iconColor,
  onOpen,
  price,
}: {
  courses: readonly C[];
  iconColor?: string;
  onOpen: (c: C) => void;
  price: (c: C) => ReactNode;
}): ReactNode {
  const { api, session } = useApp();
  return (
    <StaggeredGrid>
      {courses.map((c, i) => {
        const bought = isBought(c.buy, session.phone);
        return (
          <CourseCard
            key={i}
            pic={api.media('coursespic/', c.pic)}
            name={c.name}
            bought={bought}
            icon={bought ? 'play' : 'lock'}
            iconColor={iconColor}
            onOpen={() => onOpen(c)}
          >
            {!bought && price(c)}
          </CourseCard>
        );
      })}
    </StaggeredGrid>
  );
}

