// The background pass that lays out each block of a long text once, and what keeps the text
// still while it does. Laying out a block far above the view changes its height from a guess
// to the real one; the browser's own scroll anchoring does not always make up for it (on a busy
// phone it has been seen to leave the offset alone while the text moved by paragraphs), so the
// pass puts the reader's place back itself after each batch.

/** Layout work allowed per frame while the far blocks are measured in the background. */
export const MEASURE_BUDGET_MS = 6;
/** The measuring pass waits while the text is being scrolled, and this long after. */
export const MEASURE_QUIET_MS = 300;
/** A scroll this soon after the pass changed heights may be the browser keeping the text in place. */
export const ANCHORING_MS = 40;

/**
 * The scroll the page started: its animation frame, a target to hold while blocks above it are
 * still being measured, and whether the measuring pass is under way.
 */
export interface Motion {
  frame: number;
  hold: (() => number | null) | null;
  measuring: boolean;
  /** A scroll the page started is gliding. */
  gliding: boolean;
  /** When the reader last scrolled the text by hand (or by any means but the page's own). */
  readAt: number;
  /** When the measuring pass last changed heights, which may move the text to keep it in place. */
  measuredAt: number;
  /** The offset the text was last put at to keep it in place: a scroll to it is not the reader's. */
  keptAt: number | null;
  /** The offset the text was last seen at, by a scroll or by the pass: a change since is a move. */
  seenAt: number | null;
  /** When the reader last touched, clicked, wheeled or keyed on the text. */
  handAt: number;
}

export function newMotion(): Motion {
  return {
    frame: 0,
    hold: null,
    measuring: false,
    gliding: false,
    readAt: -Infinity,
    measuredAt: -Infinity,
    keptAt: null,
    seenAt: null,
    handAt: -Infinity,
  };
}

/**
 * Whether a scroll is the page's own rather than a move to a new place: one the page glides or
 * holds, or to the offset the text was just put back at.
 */
export function isOwnScroll(motion: Motion, scrollTop: number): boolean {
  if (motion.gliding || motion.hold) return true;
  return motion.keptAt !== null && Math.abs(scrollTop - motion.keptAt) < 1;
}

/**
 * Whether a scroll may be the reader's hand, so the pass gives them the frames: not the page's
 * own, nor one right after the pass changed heights (the browser keeping the text in place)
 * unless the reader's hand came after that change.
 */
export function mayBeReading(motion: Motion, scrollTop: number, now: number): boolean {
  if (isOwnScroll(motion, scrollTop)) return false;
  return now - motion.measuredAt > ANCHORING_MS || motion.handAt > motion.measuredAt;
}

/**
 * Where the text is kept while blocks change height: at the target the page holds, else at the
 * reader's own place (`readerTop`, null when not known). Nothing is kept while a glide is under way:
 * it reads its target afresh each frame.
 */
export function keptTop(motion: Motion, readerTop: () => number | null): number | null {
  if (motion.gliding) return null;
  return motion.hold ? motion.hold() : readerTop();
}

export interface MeasuringPass {
  /** Lays a block out again (its picture has arrived), starting the pass over if it had ended. */
  again(block: Element): void;
  /** Ends the pass; the blocks it left laid out go back to the browser. */
  stop(): void;
}

/**
 * Lays each child of `root` out once, a few after each frame. A block stays laid out through the
 * next frame, which is when the browser remembers its size. The pass runs after the frame rather
 * than in it, so its forced layout is of its own blocks only and adds nothing to the frame. It
 * waits while the reader scrolls, and a frame more when the text was moved by other means since
 * it was last seen (`untold`: a scroll not yet told, which must not be undone). Before and after
 * each batch `keep` puts the text back where it belongs.
 */
export function startMeasuring(
  root: HTMLElement,
  motion: Motion,
  keep: () => void,
  untold: () => boolean,
  frames: { request: (f: () => void) => number; cancel: (id: number) => void } = {
    request: (f) => requestAnimationFrame(f),
    cancel: (id) => cancelAnimationFrame(id),
  },
): MeasuringPass {
  const queue = Array.from(root.children) as HTMLElement[];
  let next = 0;
  let marked: HTMLElement[] = [];
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = true;
  motion.measuring = true;
  const afterFrame = (): void => {
    frame = frames.request(() => {
      timer = setTimeout(step, 0);
    });
  };
  const step = (): void => {
    // Its scroll is told with the next frame, and followed then.
    if (untold()) {
      afterFrame();
      return;
    }
    // The sizes laid out before the last frame are now remembered by the blocks themselves.
    for (const el of marked) delete el.dataset.measure;
    marked = [];
    // While the reader scrolls, the frames are theirs: the blocks coming into view are laid out anyway.
    if (performance.now() - motion.readAt < MEASURE_QUIET_MS) {
      afterFrame();
      return;
    }
    keep();
    if (next >= queue.length) {
      running = false;
      motion.measuring = false;
      motion.hold = null;
      return;
    }
    const start = performance.now();
    while (next < queue.length && performance.now() - start < MEASURE_BUDGET_MS) {
      const el = queue[next++]!;
      el.dataset.measure = '';
      marked.push(el);
      void el.offsetHeight;
    }
    motion.measuredAt = performance.now();
    keep();
    afterFrame();
  };
  afterFrame();
  return {
    again(block) {
      if (block.parentElement !== root) return;
      queue.push(block as HTMLElement);
      if (running) return;
      running = true;
      motion.measuring = true;
      afterFrame();
    },
    stop() {
      frames.cancel(frame);
      clearTimeout(timer);
      for (const el of marked) delete el.dataset.measure;
    },
  };
}
