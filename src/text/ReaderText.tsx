import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { splitBlocks, samePieces, type Block } from './blocks';
import { CURVES } from './curves';
import type { Piece } from './highlightText';
import { renderPieces } from './pieceView';
import type { ReaderLook } from './readerSettings';
import type { ScrollCommand } from './ReaderState';
import { rem } from '../ui/rem';

export const LINE_HEIGHT = 1.8;
/** Layout work allowed per frame while the far blocks are measured in the background. */
const MEASURE_BUDGET_MS = 6;
/** Where a search result comes to rest, as a share of the view's height from its top. */
const RESULT_AT = 1 / 3;

export interface ReaderTextProps {
  pieces: readonly Piece[];
  look: ReaderLook;
  /** Width of the text column in pixels, for the size guesses of blocks not yet laid out. */
  columnWidth: number;
  pictureUrl: (file: string) => string;
  scroll: ScrollCommand | null;
  onScroll: (offset: number) => void;
}

/** A guess of a block's height until the browser has laid it out once. */
function estimateHeight(b: Block, fontSize: number, columnWidth: number): number {
  const line = fontSize * LINE_HEIGHT;
  const perLine = Math.max(1, columnWidth / (fontSize * 0.45));
  return Math.ceil((b.breaks + b.chars / perLine + 1) * line + b.pictures * columnWidth * 0.66);
}

const BlockContent = memo(
  function BlockContent({ pieces, pictureUrl, onPicture }: { pieces: readonly Piece[]; pictureUrl: (f: string) => string; onPicture: () => void }) {
    return <>{renderPieces(pieces, pictureUrl, onPicture)}</>;
  },
  (a, b) => a.pictureUrl === b.pictureUrl && a.onPicture === b.onPicture && samePieces(a.pieces, b.pieces),
);

function BlockView({ block, estimate, pictureUrl, onPicture }: { block: Block; estimate: number; pictureUrl: (f: string) => string; onPicture: () => void }) {
  return (
    <div className="reader-block" style={{ containIntrinsicSize: `auto ${estimate}px` }}>
      <BlockContent pieces={block.pieces} pictureUrl={pictureUrl} onPicture={onPicture} />
    </div>
  );
}

const MemoBlock = memo(BlockView);

/**
 * The scrolling text of a reader: one right-to-left paragraph drawn as blocks of whole lines.
 * Blocks far from view are not laid out; a background pass lays each out once (a few per
 * frame) so pixel offsets, and with them saved reading positions, mean the same as in a fully
 * laid-out text.
 */
export const ReaderText = memo(function ReaderText({ pieces, look, columnWidth, pictureUrl, scroll, onScroll }: ReaderTextProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const blocks = useMemo(() => splitBlocks(pieces), [pieces]);
  const [pictureEpoch, setPictureEpoch] = useState(0);
  const measuring = useRef(false);
  // The scroll under way: its animation frame, and a target to hold while blocks above it are
  // still being measured.
  const motion = useRef<{ frame: number; hold: (() => number | null) | null }>({ frame: 0, hold: null });

  const pictureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPicture = useCallback(() => {
    // Pictures change their block's height as they arrive: measure again once they settle.
    clearTimeout(pictureTimer.current);
    pictureTimer.current = setTimeout(() => setPictureEpoch((n) => n + 1), 150);
  }, []);
  useEffect(() => () => clearTimeout(pictureTimer.current), []);

  const holdTarget = useCallback(() => {
    const el = scroller.current;
    const target = motion.current.hold?.();
    if (el && target !== null && target !== undefined) el.scrollTop = target;
  }, []);

  // The background measuring pass, restarted whenever what the blocks draw or how may change.
  useEffect(() => {
    const root = column.current;
    if (!root) return;
    const els = Array.from(root.children) as HTMLElement[];
    let next = 0;
    let marked: HTMLElement[] = [];
    let frame = 0;
    measuring.current = true;
    const step = (): void => {
      // The sizes laid out last frame are now remembered by the blocks themselves.
      for (const el of marked) delete el.dataset.measure;
      marked = [];
      holdTarget();
      if (next >= els.length) {
        measuring.current = false;
        motion.current.hold = null;
        return;
      }
      const start = performance.now();
      while (next < els.length && performance.now() - start < MEASURE_BUDGET_MS) {
        const el = els[next++]!;
        el.dataset.measure = '';
        marked.push(el);
        void el.offsetHeight;
      }
      holdTarget();
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      for (const el of marked) delete el.dataset.measure;
    };
  }, [blocks, look.fontSize, look.fontFamily, look.fontWeight, columnWidth, pictureEpoch, holdTarget]);

  const stop = useCallback(() => {
    cancelAnimationFrame(motion.current.frame);
    motion.current.hold = null;
  }, []);

  // Scroll commands of the page: a saved position (pixels) or a search result (where it is laid out).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!scroll || !el) return;
    stop();
    const target = (): number | null => {
      if ('offset' in scroll.target) return scroll.target.offset;
      const mark = column.current?.querySelector<HTMLElement>(`[data-hit="${scroll.target.hit}"]`);
      if (!mark) return null;
      const top = mark.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      return Math.max(0, top - el.clientHeight * RESULT_AT);
    };
    const from = el.scrollTop;
    const curve = CURVES[scroll.curve];
    const started = performance.now();
    let last = from;
    const frame = (now: number): void => {
      const t = Math.min(1, (now - started) / scroll.durationMs);
      const to = target() ?? last;
      last = to;
      el.scrollTop = from + (to - from) * curve(t);
      if (t < 1) motion.current.frame = requestAnimationFrame(frame);
      else if (measuring.current) motion.current.hold = target;
    };
    motion.current.frame = requestAnimationFrame(frame);
  }, [scroll, stop]);

  useEffect(() => stop, [stop]);

  const estimateOf = (b: Block) => estimateHeight(b, look.fontSize, columnWidth);
  return (
    // The listeners only notice the reader's own hand, they make nothing of their own.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={scroller}
      className="reader-scroll"
      // Focusable, so the text scrolls with the keyboard too.
      tabIndex={0}
      role="region"
      aria-label="متن"
      onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
      // The reader's own hand ends any scroll the page started.
      onPointerDown={stop}
      onWheel={stop}
      onTouchStart={stop}
      onKeyDown={stop}
    >
      <div
        ref={column}
        className="reader-text"
        dir="rtl"
        style={{
          color: look.color,
          fontSize: rem(look.fontSize),
          fontWeight: look.fontWeight,
          fontFamily: look.fontFamily,
          textAlign: look.textAlign,
          lineHeight: LINE_HEIGHT,
        }}
      >
        {blocks.map((b, i) => (
          <MemoBlock key={i} block={b} estimate={estimateOf(b)} pictureUrl={pictureUrl} onPicture={onPicture} />
        ))}
      </div>
    </div>
  );
});
