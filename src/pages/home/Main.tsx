/*
 * Draws the home screen from the fields of `MainState` and passes taps back to it as targets to
 * open. The slider is shared work: the page state decides which slide is due and counts its moves
 * in `slideTick`, while this view animates the scrolling and tracks which slides have come into
 * reach. That tracking matters only with the data saver on, when slides out of reach show a
 * placeholder. Icons are cut from sprite files by position, so the order of the tables here must
 * match the order of the pictures in those files.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { persianDigits } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import './home.css';
import { MainState, type MainFields, type MainTarget } from './MainState';
import { slidesInReach } from './pictures';
import { EMPTY_PIC } from '../../api/media';
import { COURSES, FAVOURITES } from '../../ui/texts';

/**
 * The position in this table is also the position in images/features.webp, so reordering or
 * inserting an entry needs a matching picture file. `pic` serves only as the React key.
 */
const FEATURES: Array<{ pic: string; label: string; target: MainTarget }> = [
  { pic: 'x1', label: 'مشاوره مجازی', target: 'Visit' },
  { pic: 'x2', label: 'ارتباط با ما', target: 'ContactUs' },
  { pic: 'x3', label: 'رضایتمندی\u200cها', target: 'Rezayat' },
  { pic: 'x4', label: 'تجارب درمانی', target: 'Comment' },
  { pic: 'x5', label: 'کتابخانه', target: 'Library' },
];

/**
 * Drawn from `ICONS` starting at position 2, in this order. "website" is no page of the app, so
 * the tap handler tells it apart and calls `page.website()`.
 */
const BOTTOM: Array<{ pic: string; label: string; target: MainTarget | 'website' }> = [
  { pic: 'f1', label: 'پشتیبانی', target: 'Support' },
  { pic: 'f2', label: 'مشاوره', target: 'Visit' },
  { pic: 'f3', label: 'وب\u200cسایت', target: 'website' },
  { pic: 'f4', label: COURSES, target: 'Courses' },
];

// The menu button, the banner strip's icon, then the bottom bar's, in one file: on a slow link
// every file waits for one of the browser's few connections.
const ICONS = 'images/icons.webp';
/**
 * Two leading icons plus four bottom ones make 6. A wrong count would shift every icon cut from
 * the file.
 */
const ICON_COUNT = 2 + BOTTOM.length;

/**
 * One of the pictures a sprite file holds side by side, all of one size (`w` by `h`): the whole
 * row is scaled to the box's height and moved so that only picture `i` of `n` shows.
 */
function SpritePart({
  src,
  i,
  n,
  w,
  h,
  className,
}: {
  src: string;
  i: number;
  /**
   * At least 2, since the offset divides by `n - 1`.
   */
  n: number;
  /**
   * Width and height of one picture, not of the whole file.
   */
  w: number;
  h: number;
  className?: string;
}) {
  // A percentage position applies to the part that overflows the box. Six pictures 80 wide make a
  // row of 480 with 400 overflowing; for `i` = 2 the position is 2 / 5 = 40%, which is 160,
  // exactly two pictures along.
  return (
    <img
      className={className}
      src={src}
      width={w}
      height={h}
      style={{ aspectRatio: `${w} / ${h}`, objectFit: 'cover', objectPosition: `${(i / (n - 1)) * 100}% 0` }}
      alt=""
    />
  );
}

/**
 * Targets double as React keys in the menu, so each may appear once.
 */
const MENU: Array<{ icon: IconName; label: string; target: MainTarget }> = [
  { icon: 'playlistAdd', label: 'دوره\u200cهای من', target: 'MyCourses' },
  { icon: 'heart', label: FAVOURITES, target: 'BookFav' },
  { icon: 'cart', label: 'سبد خرید', target: 'ShopCard' },
  { icon: 'person', label: 'اطلاعات من', target: 'InfoUser' },
  { icon: 'down', label: 'دانلودها', target: 'Downloads' },
  { icon: 'settings', label: 'تنظیمات', target: 'Settings' },
];

// Ease-in-out as cubic-bezier(0.42, 0, 0.58, 1): x(t) solved by bisection, then y(t).
function easeInOut(p: number): number {
  // One coordinate of a cubic Bézier curve running from 0 to 1, with `a` and `b` as that
  // coordinate of its two control points.
  const bez = (t: number, a: number, b: number): number => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  // x(t) rises steadily from 0 to 1, so halving the interval closes in on the one t that fits. 24
  // halvings leave an error below a ten-millionth.
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < p) lo = mid;
    else hi = mid;
  }
  // The y coordinates of the control points are 0 and 1. At p = 0.5 the search settles at t = 0.5
  // and y is 0.375 + 0.125 = 0.5, halfway.
  return bez((lo + hi) / 2, 0, 1);
}

/** Moves the slider to a page over 300 ms; snapping is off meanwhile so the frames are not snapped. */
function animateTo(el: HTMLElement, index: number): () => void {
  const from = el.scrollLeft;
  // Each slide counts as one slider width: index 2 at a width of 360 means 720.
  const to = index * el.clientWidth;
  const start = performance.now();
  let frame = 0;
  el.style.scrollSnapType = 'none';
  const step = (now: number): void => {
    // Capped at 1 so a late last frame does not overshoot. A frame stamped slightly before `start`
    // gives a negative p, for which the search ends next to 0 and the slider stays put.
    const p = Math.min(1, (now - start) / 300);
    el.scrollLeft = from + (to - from) * easeInOut(p);
    // Snapping returns only after the last frame has set the final position.
    if (p < 1) frame = requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  frame = requestAnimationFrame(step);
  // Stops a move midway. Snapping must be restored here too, because the cancelled frame would
  // have done it.
  return () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
  };
}

function MainMenu({ onPick }: { onPick: (t: MainTarget) => void }): ReactNode {
  const first = useRef<HTMLButtonElement>(null);
  // Focus goes to the first item once, when the menu appears, so the keyboard starts inside it.
  useEffect(() => first.current?.focus(), []);
  return (
    // A tap inside the menu is not a tap on the barrier that closes it; back closes it from the keyboard.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events
    <div className="main-menu" role="menu" aria-label="منو" tabIndex={-1} onClick={(e) => e.stopPropagation()}>
      {MENU.map((m, i) => (
        <button
          key={m.target}
          ref={i === 0 ? first : undefined}
          type="button"
          role="menuitem"
          className="main-menu-item"
          onClick={() => onPick(m.target)}
        >
          <Icon name={m.icon} color="var(--text)" size={24} />
          <span dir="rtl">{m.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The home screen. */
export function MainView(): ReactNode {
  const ctx = useApp();
  const [page, s] = usePage<MainFields, MainState>((c) => new MainState(c));
  const slider = useRef<HTMLDivElement>(null);
  // Subscribed, so switching the data saver in the settings redraws the slides without reopening
  // the page.
  const dataSaver = useSyncExternalStore(
    (fn) => ctx.device.subscribe(fn),
    () => ctx.device.dataSaver,
  );
  // With the data saver on, a slide's picture is asked for once the slide is in sight or next.
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  // Adds the slides in reach of `index`. The set only grows, so a picture once asked for is not
  // swapped back for the placeholder by further scrolling.
  const reach = (index: number): void =>
    setReached((r) => {
      const more = slidesInReach(index, s.slider.length).filter((i) => !r.has(i));
      // Returning the same set lets React skip the redraw, which matters because scroll events
      // arrive in quick succession.
      return more.length === 0 ? r : new Set([...r, ...more]);
    });
  // The slide count is a dependency because slides can arrive after the first draw, and reach is
  // computed from that count.
  useEffect(() => {
    if (dataSaver) reach(s.slideIndex);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dataSaver, s.slideIndex, s.slider.length]);
  const onSliderScroll = (): void => {
    const el = slider.current;
    // Covers swipes by hand, which do not pass through `slideIndex` here. Scrolled 500 at a width
    // of 360 is 1.39, so slide 1 is the nearest. A width of 0, before layout, would give no usable
    // index.
    if (dataSaver && el && el.clientWidth > 0) reach(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };

  useEffect(() => {
    // Tick 0 means no move has been asked for, so the first draw does not scroll.
    if (s.slideTick === 0 || !slider.current) return;
    // The returned cancel function becomes the effect's cleanup: a new move, or closing the page,
    // ends the running one first. With the tick as a dependency, a repeated move to the same index
    // still runs.
    return animateTo(slider.current, s.slideIndex);
  }, [s.slideTick, s.slideIndex]);

  const openMenu = (): void => {
    // `route` is used inside its own render callback. That works because the pick handler runs on
    // a tap, after `push` has returned.
    const route = ctx.nav.push({
      name: 'menu',
      kind: 'modal',
      dismissible: true,
      barrier: 'transparent',
      render: () => (
        <MainMenu
          onPick={(t) => {
            // The menu goes before the page opens, so it is not left lying under the new page.
            ctx.nav.remove(route);
            page.open(t);
          }}
        />
      ),
    });
  };

  // Stands in for the banner, for an empty slider and for slides the data saver holds back.
  const placeholder = ctx.api.media('shoppic/', EMPTY_PIC);
  // Only the first banner is drawn; with an empty list this is undefined and the placeholder
  // shows.
  const banner = s.banner[0];

  // With no slides, the single placeholder slide is a button that asks for the content again.
  // Controls that show only a picture carry an aria-label, since the pictures have an empty alt.
  return (
    <div className="page main-page">
      <OfflineBanner page={page} />
      <header className="main-bar">
        <button type="button" className="main-menu-button" aria-label="منو" aria-haspopup="menu" onClick={openMenu}>
          <SpritePart src={ICONS} i={0} n={ICON_COUNT} w={80} h={80} />
        </button>
        <img className="main-logo" src="images/logo1.webp" width={400} height={300} alt="سوروان" />
      </header>
      <div className="main-body">
        <button type="button" className="main-banner" aria-label="بنر" onClick={() => page.bannerTap()}>
          <SpritePart className="main-banner-icon" src={ICONS} i={1} n={ICON_COUNT} w={80} h={80} />
          <img
            className="main-banner-pic"
            src={banner ? ctx.api.media('banerpic/', banner.pic) : placeholder}
            width={1000}
            height={120}
            alt=""
          />
        </button>

        <div className="main-slider" ref={slider} onScroll={onSliderScroll}>
          {s.slider.length === 0 ? (
            <button
              type="button"
              className="main-slide"
              aria-label="بارگذاری دوباره"
              onClick={() => void page.reloadPlaceholders()}
            >
              <img src={placeholder} alt="" />
            </button>
          ) : (
            s.slider.map((e, i) => (
              <button
                key={i}
                type="button"
                className="main-slide"
                aria-label={'اسلاید ' + persianDigits(i + 1)}
                onClick={() => page.sliderTap(i)}
              >
                {/* The first slide is the one in sight: it goes first, the others after it. */}
                <img
                  src={!dataSaver || reached.has(i) ? ctx.api.media('banerpic/', e.pic) : placeholder}
                  width={800}
                  height={400}
                  fetchPriority={i === 0 ? 'high' : 'low'}
                  alt=""
                />
              </button>
            ))
          )}
        </div>
        {/* Out of sight until focused: stops and steps the slider without a pointer. */}
        <div className="main-slider-controls sr-only-unfocused" role="group" aria-label="کنترل اسلایدر">
          <button type="button" onClick={() => page.stepSlide(-1)}>
            اسلاید قبلی
          </button>
          <button type="button" aria-pressed={s.slidePaused} onClick={() => page.toggleSlidePause()}>
            توقف خودکار اسلایدر
          </button>
          <button type="button" onClick={() => page.stepSlide(1)}>
            اسلاید بعدی
          </button>
        </div>

        <section className="main-features">
          <h2 className="main-heading" dir="rtl">
            امکانات برنامه
          </h2>
          <div className="main-feature-row">
            {FEATURES.map((f, i) => (
              <button key={f.pic} type="button" className="main-feature" onClick={() => page.open(f.target)}>
                <SpritePart src="images/features.webp" i={i} n={FEATURES.length} w={160} h={160} />
                <span dir="rtl">{f.label}</span>
              </button>
            ))}
          </div>
        </section>

        <div className="main-large">
          <button type="button" aria-label="فروشگاه" onClick={() => page.open('SelectShop')}>
            <SpritePart src="images/large.webp" i={0} n={2} w={360} h={300} />
          </button>
          <button type="button" aria-label={COURSES} onClick={() => page.open('Courses')}>
            <SpritePart src="images/large.webp" i={1} n={2} w={360} h={300} />
          </button>
        </div>

        <nav className="main-bottom">
          {BOTTOM.map((b, i) => (
            <button
              key={b.pic}
              type="button"
              className="main-bottom-button"
              onClick={() => (b.target === 'website' ? page.website() : page.open(b.target))}
            >
              <SpritePart src={ICONS} i={2 + i} n={ICON_COUNT} w={80} h={80} />
              <span dir="rtl">{b.label}</span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
