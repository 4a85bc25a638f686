/*
 * Shows one picture full screen under two overlays, a back bar and a text panel, which a tap on
 * the picture hides or shows together. The one `overlays` flag drives both their class and their
 * `inert` attribute. The picture's address and the text arrive as props, and `useMoreBelow`
 * measures the text panel apart from the page state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppContext } from '../../app/context';
import { IconButton } from '../../ui/IconButton';
import { PageState } from '../../ui/pageState';
import { usePage } from '../../ui/usePage';
import './home.css';
import { BACK } from '../../ui/texts';

export class ShowPicState extends PageState<{ overlays: boolean }> {
  constructor(ctx: AppContext) {
    super(ctx, { overlays: true });
  }

  toggle(): void {
    this.setState({ overlays: !this.state.overlays });
  }

  close(): void {
    this.ctx.nav.pop();
  }
}

/** A testimonial's picture on black, with the back bar and the whole text over it. */
export function ShowPicView({ pic, text }: { pic: string; text: string }): ReactNode {
  const [page, s] = usePage<{ overlays: boolean }, ShowPicState>((ctx) => new ShowPicState(ctx));
  // Hidden overlays are see-through and let taps through to the picture, which shows them again.
  const overlay = s.overlays ? 'showpic-overlay' : 'showpic-overlay showpic-hidden';
  const [panel, more, measure] = useMoreBelow();
  return (
    <div className="page showpic-page">
      <button
        type="button"
        className="showpic-picture"
        aria-label="نمایش یا پنهان کردن توضیحات"
        onClick={() => page.toggle()}
      >
        <img src={pic} alt="" />
      </button>
      <div className={overlay + ' showpic-top'} inert={!s.overlays || undefined}>
        <IconButton icon="back" label={BACK} color="var(--on-media)" onClick={() => page.close()} />
      </div>
      <div
        ref={panel}
        className={overlay + ' showpic-bottom'}
        inert={!s.overlays || undefined}
        data-more={more || undefined}
        onScroll={measure}
        tabIndex={0}
        role="region"
        aria-label="توضیحات"
      >
        <p className="showpic-text" dir="rtl">
          {text}
        </p>
      </div>
    </div>
  );
}

/** Whether a scrolling box has more below what it shows, followed as it scrolls or resizes. */
function useMoreBelow(): [RefObject<HTMLDivElement | null>, boolean, () => void] {
  const ref = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = ref.current;
    // `scrollTop` can be a fraction while the two heights are rounded, hence the pixel of slack.
    // With 300 of 500 pixels in view, a `scrollTop` of 199.5 gives 499.5 < 499, so the end counts
    // as reached.
    if (el) setMore(el.scrollTop + el.clientHeight < el.scrollHeight - 1);
  }, []);
  // A long text overflows before anyone scrolls, so the first measure comes right after mounting.
  // `measure` keeps its identity, so a redraw does not set up the observer again.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return [ref, more, measure];
}
