import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { splitBlocks, samePieces, type Block } from './blocks';
import { CURVES } from './curves';
import type { Piece } from './highlightText';
import { pieceElement, renderPieces } from './pieceView';
import type { ReaderLook } from './readerSettings';
import type { ScrollCommand } from './ReaderState';
import { rem } from '../ui/rem';
import type { TextPlace } from '../app/progress';
import { offsetOf, placeAt, shareRead, textMap, type TextMap } from './place';
import { lineOfOffset, offsetAtPoint } from './placeView';
import { isOwnScroll, keptTop, mayBeReading, newMotion, startMeasuring, type Motion } from './measuring';

export const LINE_HEIGHT = 1.8;
/** Where a search result comes to rest, as a share of the view's height from its top. */
const RESULT_AT = 1 / 3;
/** The reading line: where the text's first line stands in a view scrolled to the top. */
const READ_TOP = 110;
/** The place is taken this long after the text last moved. */
const PLACE_QUIET_MS = 250;

/** Where the reader is: the place at the reading line and the share read. */
export type Here = { place: TextPlace; read: number } | null;

export interface ReaderTextProps {
  pieces: readonly Piece[];
  look: ReaderLook;
  /** Width of the text column in pixels, for the size guesses of blocks not yet laid out. */
  columnWidth: number;
  pictureUrl: (file: string) => string;
  scroll: ScrollCommand | null;
  onScroll: (offset: number) => void;
  /** Told the place once the text has come to rest after a move. */
  onPlace?: (place: TextPlace, read: number) => void;
  /** Set to a way of asking where the reader is now (for a bookmark). */
  hereRef?: RefObject<(() => Here) | null>;
}

type OnPicture = (e: SyntheticEvent<HTMLImageElement>) => void;

/**
 * A guess of a block's height until the browser has laid it out once, in terms of the column's
 * font size (`--fs` in pixels, `--fsn` the same as a number), so a size step redraws no block.
 */
function estimateHeight(b: Block, columnWidth: number): string {
  // The breaks and one more line, plus the characters at about 0.45 of the size each.
  const perSize = LINE_HEIGHT * (b.breaks + 1);
  const perSizeSquared = (LINE_HEIGHT * 0.45 * b.chars) / columnWidth;
  const pictures = Math.ceil(b.pictures * columnWidth * 0.66);
  return `auto calc(var(--fs) * ${perSize} + var(--fs) * var(--fsn) * ${perSizeSquared} + ${pictures}px)`;
}

const BlockContent = memo(
  function BlockContent({
    pieces,
    pictureUrl,
    onPicture,
  }: {
    pieces: readonly Piece[];
    pictureUrl: (f: string) => string;
    onPicture: OnPicture;
  }) {
    return <>{renderPieces(pieces, pictureUrl, onPicture)}</>;
  },
  (a, b) => a.pictureUrl === b.pictureUrl && a.onPicture === b.onPicture && samePieces(a.pieces, b.pieces),
);

function BlockView({
  block,
  estimate,
  pictureUrl,
  onPicture,
}: {
  block: Block;
  estimate: string;
  pictureUrl: (f: string) => string;
  onPicture: OnPicture;
}) {
  return (
    <div className="reader-block" style={{ containIntrinsicSize: estimate }}>
      <BlockContent pieces={block.pieces} pictureUrl={pictureUrl} onPicture={onPicture} />
    </div>
  );
}

const MemoBlock = memo(BlockView);

/** Whether two block lists draw the same elements, so the one can be updated into the other in place. */
function sameElements(a: readonly Block[], b: readonly Block[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!.pieces;
    const q = b[i]!.pieces;
    if (p.length !== q.length) return false;
    for (let j = 0; j < p.length; j++) if (pieceElement(p[j]!) !== pieceElement(q[j]!)) return false;
  }
  return true;
}

/** Pieces in a column beyond which it is taken down over several frames. */
const RETIRE_PIECES = 3000;
/** Blocks of a retired column removed each frame. */
const RETIRE_BLOCKS = 25;

interface Drawn {
  gen: number;
  blocks: readonly Block[];
}

/**
 * The column being drawn and the columns of earlier text still being taken down. Text that
 * becomes other elements (markup turned into search results and back, a new text) gets a new
 * column; a large old one is hidden at once and removed a few blocks a frame, since the browser
 * takes a long task to remove tens of thousands of runs. Any other change updates in place.
 */
function useColumns(blocks: readonly Block[]): {
  gen: number;
  retiring: readonly Drawn[];
  dropRetired: (gen: number) => void;
} {
  const [drawn, setDrawn] = useState<{ current: Drawn; retiring: readonly Drawn[] }>(() => ({
    current: { gen: 0, blocks },
    retiring: [],
  }));
  const dropRetired = useCallback(
    (gen: number) => setDrawn((d) => ({ ...d, retiring: d.retiring.filter((r) => r.gen !== gen) })),
    [],
  );
  let now = drawn;
  if (drawn.current.blocks !== blocks) {
    const { current, retiring } = drawn;
    if (sameElements(current.blocks, blocks)) now = { current: { gen: current.gen, blocks }, retiring };
    else {
      const big = current.blocks.reduce((n, b) => n + b.pieces.length, 0) > RETIRE_PIECES;
      now = { current: { gen: current.gen + 1, blocks }, retiring: big ? [...retiring, current] : retiring };
    }
    setDrawn(now);
  }
  return { gen: now.current.gen, retiring: now.retiring, dropRetired };
}

interface ColumnProps {
  gen: number;
  blocks: readonly Block[];
  look: ReaderLook;
  estimateOf: (b: Block) => string;
  pictureUrl: (f: string) => string;
  onPicture: OnPicture;
  columnRef?: Ref<HTMLDivElement>;
  /** Set once the column's text is replaced: hidden, and taken down a few blocks a frame. */
  retiring?: boolean;
  onGone?: (gen: number) => void;
}

function Column({
  gen,
  blocks,
  look,
  estimateOf,
  pictureUrl,
  onPicture,
  columnRef,
  retiring,
  onGone,
}: ColumnProps): ReactNode {
  const [left, setLeft] = useState(blocks.length);
  useEffect(() => {
    if (!retiring) return;
    if (left <= 0) {
      onGone?.(gen);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLeft((n) => Math.max(0, n - RETIRE_BLOCKS)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [retiring, left, gen, onGone]);
  const shown = retiring ? blocks.slice(0, left) : blocks;
  return (
    <div
      ref={columnRef}
      className={retiring ? 'reader-retired' : 'reader-text'}
      dir="rtl"
      aria-hidden={retiring || undefined}
      inert={retiring || undefined}
      style={{
        ...({ '--fs': `${look.fontSize}px`, '--fsn': look.fontSize } as CSSProperties),
        color: look.color,
        fontSize: rem(look.fontSize),
        fontWeight: look.fontWeight,
        fontFamily: look.fontFamily,
        textAlign: look.textAlign,
        lineHeight: LINE_HEIGHT,
      }}
    >
      {shown.map((b, i) => (
        <MemoBlock key={i} block={b} estimate={estimateOf(b)} pictureUrl={pictureUrl} onPicture={onPicture} />
      ))}
    </div>
  );
}

type Ref<T> = RefObject<T | null>;

/** The scroll under way and a way to end it. */
function useMotion(): { motionRef: RefObject<Motion>; stop: () => void } {
  const motionRef = useRef<Motion>(newMotion());
  const stop = useCallback(() => {
    cancelAnimationFrame(motionRef.current.frame);
    motionRef.current.hold = null;
    motionRef.current.gliding = false;
  }, []);
  useEffect(() => stop, [stop]);
  return { motionRef, stop };
}

/** What the blocks draw and how: a change of any of these may change their heights. */
interface LayoutInputs {
  blocks: readonly Block[];
  fontSize: number;
  fontFamily: string;
  fontWeight: number;
  columnWidth: number;
}

/**
 * Measuring: the background pass over the blocks (see `startMeasuring`), restarted whenever the
 * layout inputs change. A block whose picture has arrived is measured again; nothing else starts
 * the pass over. Returns the way to ask for a block to be measured again.
 */
function useMeasuringPass(
  columnRef: Ref<HTMLDivElement>,
  motionRef: RefObject<Motion>,
  keep: () => void,
  untold: () => boolean,
  inputs: LayoutInputs,
): (block: Element) => void {
  const { blocks, fontSize, fontFamily, fontWeight, columnWidth } = inputs;
  const again = useRef<(block: Element) => void>(() => undefined);
  useEffect(() => {
    const root = columnRef.current;
    if (!root) return;
    const pass = startMeasuring(root, motionRef.current, keep, untold);
    again.current = pass.again;
    return () => {
      again.current = () => undefined;
      pass.stop();
    };
  }, [columnRef, motionRef, blocks, fontSize, fontFamily, fontWeight, columnWidth, keep, untold]);
  return useCallback((block: Element) => again.current(block), []);
}

/** Restoring: a saved reading position is an offset in pixels, as it was written. */
const savedOffset = (target: { offset: number }): number => target.offset;

/** A place in the text: its line at the reading line, wherever it is laid out now. */
function placeOffset(
  target: { place: TextPlace },
  el: HTMLElement,
  column: HTMLElement | null,
  map: TextMap,
): number | null {
  if (!column) return null;
  const line = lineOfOffset(column, map, offsetOf(map, target.place));
  if (line === null) return null;
  // The reading line sits as far into the line as it did, but never so near its edge that the
  // line just below (or above) is taken for the place.
  const within = Math.max(-2, Math.min((target.place.line ?? 0) * line.height, line.height - 5));
  return Math.max(0, line.top + within - el.getBoundingClientRect().top + el.scrollTop - READ_TOP);
}

/** The character at the reading line, and whether the end of the text is in view. */
function offsetHere(
  el: HTMLElement,
  column: HTMLElement,
  map: TextMap,
): { offset: number; line: number; atEnd: boolean } | null {
  const view = el.getBoundingClientRect();
  const col = column.getBoundingClientRect();
  const y = view.top + READ_TOP;
  // The start of a right-to-left line, just inside the column's padding, a little below the reading line.
  const offset = offsetAtPoint(column, map, col.right - 25, y + 4);
  if (offset === null) return null;
  const at = lineOfOffset(column, map, offset);
  // Where in its line the reading line falls: the same layout comes back to the same pixel.
  const line = at && at.height > 0 ? Math.max(-1, Math.min(1, (y - at.top) / at.height)) : 0;
  return { offset, line, atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2 };
}

/** The place at the reading line as the text is drawn now, with its character; null off the text. */
function screenPlace(
  el: HTMLElement,
  column: HTMLElement,
  map: TextMap,
): { place: TextPlace; offset: number; atEnd: boolean } | null {
  if (map.text === '') return null;
  const at = offsetHere(el, column, map);
  if (!at) return null;
  const place = { ...placeAt(map, at.offset), line: Math.round(at.line * 1000) / 1000 };
  return { place, offset: at.offset, atEnd: at.atEnd };
}

/** Stepping: a search result comes to rest a third down the view, wherever it is laid out now. */
function resultOffset(target: { hit: number }, el: HTMLElement, column: HTMLElement | null): number | null {
  const mark = column?.querySelector<HTMLElement>(`[data-hit="${target.hit}"]`);
  if (!mark) return null;
  const top = mark.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  return Math.max(0, top - el.clientHeight * RESULT_AT);
}

/**
 * Each scroll command of the page glides to its target along its curve, the target read afresh
 * every frame; one that ends while blocks are still measured is held there.
 */
function useScrollCommand(
  scrollerRef: Ref<HTMLDivElement>,
  columnRef: Ref<HTMLDivElement>,
  scroll: ScrollCommand | null,
  { motionRef, stop }: { motionRef: RefObject<Motion>; stop: () => void },
  mapRef: RefObject<TextMap>,
  lastPlaceRef: RefObject<TextPlace | null>,
  placeNow: () => TextPlace | null,
): void {
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!scroll || !el) return;
    stop();
    const { target: to } = scroll;
    // Any other target is a place only once the text is there.
    lastPlaceRef.current = 'place' in to ? to.place : null;
    const target = (): number | null =>
      'offset' in to
        ? savedOffset(to)
        : 'place' in to
          ? placeOffset(to, el, columnRef.current, mapRef.current)
          : resultOffset(to, el, columnRef.current);
    const from = el.scrollTop;
    const curve = CURVES[scroll.curve];
    const started = performance.now();
    let last = from;
    const frame = (now: number): void => {
      const t = Math.min(1, (now - started) / scroll.durationMs);
      const at = target() ?? last;
      last = at;
      el.scrollTop = from + (at - from) * curve(t);
      if (t < 1) motionRef.current.frame = requestAnimationFrame(frame);
      else {
        motionRef.current.gliding = false;
        if (motionRef.current.measuring) motionRef.current.hold = target;
        // Held, it is taken once the hold ends and the place is told.
        else if (!lastPlaceRef.current) lastPlaceRef.current = placeNow();
      }
    };
    motionRef.current.gliding = true;
    motionRef.current.frame = requestAnimationFrame(frame);
  }, [scrollerRef, columnRef, scroll, motionRef, stop, mapRef, lastPlaceRef, placeNow]);
}

/**
 * Tells the place once the text rests: not while a scroll of the page's own glides or is held
 * (that place is the one it goes to), and once more as the reader leaves, if a move was not yet told.
 */
function usePlaceReport(
  scrollerRef: Ref<HTMLDivElement>,
  columnRef: Ref<HTMLDivElement>,
  mapRef: RefObject<TextMap>,
  motionRef: RefObject<Motion>,
  onPlace: ReaderTextProps['onPlace'],
  hereRef: ReaderTextProps['hereRef'],
  lastPlaceRef: RefObject<TextPlace | null>,
): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onPlace);
  useLayoutEffect(() => {
    report.current = onPlace;
  }, [onPlace]);
  const here = useCallback((): Here => {
    const el = scrollerRef.current;
    const column = columnRef.current;
    if (!el || !column) return null;
    const map = mapRef.current;
    const at = screenPlace(el, column, map);
    if (!at) return null;
    // Where the reader last moved to, unless a scroll of the page's own is under way: the text
    // on screen may have been moved by a change of layout since, without a scroll of theirs.
    const motion = motionRef.current;
    const kept = motion.gliding || motion.hold ? null : lastPlaceRef.current;
    if (!kept) return { place: at.place, read: shareRead(map, at.offset, at.atEnd) };
    return { place: kept, read: shareRead(map, offsetOf(map, kept), at.atEnd) };
  }, [scrollerRef, columnRef, mapRef, motionRef, lastPlaceRef]);
  const tell = useCallback(() => {
    timer.current = undefined;
    const h = here();
    if (!h) return;
    lastPlaceRef.current = h.place;
    report.current?.(h.place, h.read);
  }, [here, lastPlaceRef]);
  const fire = useCallback(() => {
    const again = (): void => {
      const motion = motionRef.current;
      if (motion.gliding || motion.hold) timer.current = setTimeout(again, PLACE_QUIET_MS);
      else tell();
    };
    again();
  }, [motionRef, tell]);
  useLayoutEffect(() => {
    if (hereRef) hereRef.current = here;
    return () => {
      if (hereRef) hereRef.current = null;
    };
  }, [hereRef, here]);
  // The text is still on screen here, as the page closes.
  useLayoutEffect(
    () => () => {
      if (timer.current === undefined) return;
      clearTimeout(timer.current);
      if (!motionRef.current.gliding && !motionRef.current.hold) tell();
    },
    [motionRef, tell],
  );
  const moved = useCallback(() => {
    // Followed at once (it is only read, not written), so a change of size right after a move keeps it.
    const el = scrollerRef.current;
    const column = columnRef.current;
    if (el && column && !isOwnScroll(motionRef.current, el.scrollTop)) {
      const at = screenPlace(el, column, mapRef.current);
      if (at) lastPlaceRef.current = at.place;
      // Back at that offset later, the reader is at another place than the one it was kept for.
      motionRef.current.keptAt = null;
    }
    clearTimeout(timer.current);
    timer.current = setTimeout(fire, PLACE_QUIET_MS);
  }, [fire, scrollerRef, columnRef, mapRef, motionRef, lastPlaceRef]);
  return moved;
}

/**
 * A change of font, size or width while reading keeps the place at the reading line, rather
 * than the pixel offset, which now points elsewhere in the text; held while blocks are measured.
 */
function useKeepPlace(
  scrollerRef: Ref<HTMLDivElement>,
  columnRef: Ref<HTMLDivElement>,
  mapRef: RefObject<TextMap>,
  motionRef: RefObject<Motion>,
  lastPlaceRef: RefObject<TextPlace | null>,
  inputs: Omit<LayoutInputs, 'blocks'>,
): void {
  const { fontSize, fontFamily, fontWeight, columnWidth } = inputs;
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = scrollerRef.current;
    const place = lastPlaceRef.current;
    if (!el || !place || motionRef.current.gliding) return;
    const target = (): number | null => placeOffset({ place }, el, columnRef.current, mapRef.current);
    const at = target();
    if (at === null) return;
    el.scrollTop = at;
    motionRef.current.hold = target;
  }, [scrollerRef, columnRef, mapRef, motionRef, lastPlaceRef, fontSize, fontFamily, fontWeight, columnWidth]);
}

/**
 * The scrolling text of a reader: one right-to-left paragraph drawn as blocks of whole lines.
 * Blocks far from view are not laid out; a background pass lays each out once (a few per
 * frame) so pixel offsets, and with them saved reading positions, mean the same as in a fully
 * laid-out text.
 */
export const ReaderText = memo(function ReaderText({
  pieces,
  look,
  columnWidth,
  pictureUrl,
  scroll,
  onScroll,
  onPlace,
  hereRef,
}: ReaderTextProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const blocks = useMemo(() => splitBlocks(pieces), [pieces]);
  const { gen, retiring, dropRetired } = useColumns(blocks);
  const { motionRef, stop } = useMotion();
  const { fontSize, fontFamily, fontWeight } = look;
  const blocksMap = useMemo(() => textMap(blocks), [blocks]);
  const mapRef = useRef(blocksMap);
  useLayoutEffect(() => {
    mapRef.current = blocksMap;
  }, [blocksMap]);
  // The place the text was last at or sent to, kept through a change of layout.
  const lastPlaceRef = useRef<TextPlace | null>(null);
  const placeNow = useCallback((): TextPlace | null => {
    const el = scroller.current;
    const col = column.current;
    return el && col ? (screenPlace(el, col, mapRef.current)?.place ?? null) : null;
  }, []);
  // While blocks change height the text stays where the page holds it, else at the reader's place.
  const keep = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const motion = motionRef.current;
    const top = keptTop(motion, () => {
      const place = lastPlaceRef.current;
      return place ? placeOffset({ place }, el, column.current, mapRef.current) : null;
    });
    if (top === null) return;
    el.scrollTop = top;
    motion.keptAt = motion.seenAt = el.scrollTop;
  }, [motionRef]);
  // Moved since the text was last seen (a scroll whose event has not come yet); seen now.
  const untold = useCallback(() => {
    const el = scroller.current;
    const motion = motionRef.current;
    if (!el) return false;
    // A scroll of the page's own is not the reader's to be waited for.
    const moved =
      !motion.gliding && !motion.hold && motion.seenAt !== null && Math.abs(el.scrollTop - motion.seenAt) >= 1;
    motion.seenAt = el.scrollTop;
    return moved;
  }, [motionRef]);
  const measureAgain = useMeasuringPass(column, motionRef, keep, untold, {
    blocks,
    fontSize,
    fontFamily,
    fontWeight,
    columnWidth,
  });
  // A picture that arrives changes its block's height.
  const onPicture = useCallback<OnPicture>(
    (e) => {
      const block = e.currentTarget.closest('.reader-block');
      if (block) measureAgain(block);
    },
    [measureAgain],
  );
  const hand = useCallback(() => {
    motionRef.current.handAt = performance.now();
    stop();
  }, [motionRef, stop]);
  useScrollCommand(scroller, column, scroll, { motionRef, stop }, mapRef, lastPlaceRef, placeNow);
  const moved = usePlaceReport(scroller, column, mapRef, motionRef, onPlace, hereRef, lastPlaceRef);
  useKeepPlace(scroller, column, mapRef, motionRef, lastPlaceRef, { fontSize, fontFamily, fontWeight, columnWidth });

  const estimateOf = (b: Block) => estimateHeight(b, columnWidth);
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
      onScroll={(e) => {
        const motion = motionRef.current;
        const now = performance.now();
        if (mayBeReading(motion, e.currentTarget.scrollTop, now)) motion.readAt = now;
        motion.seenAt = e.currentTarget.scrollTop;
        onScroll(e.currentTarget.scrollTop);
        moved();
      }}
      // The reader's own hand ends any scroll the page started.
      onPointerDown={hand}
      onWheel={hand}
      onTouchStart={hand}
      onKeyDown={hand}
    >
      {/* One list, so a column keeps its element when it is retired. */}
      {[...retiring, { gen, blocks }].map((c) => (
        <Column
          key={c.gen}
          gen={c.gen}
          blocks={c.blocks}
          look={look}
          estimateOf={estimateOf}
          pictureUrl={pictureUrl}
          onPicture={onPicture}
          columnRef={c.gen === gen ? column : undefined}
          retiring={c.gen !== gen}
          onGone={dropRetired}
        />
      ))}
    </div>
  );
});
