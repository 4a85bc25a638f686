import { AnswerError, parseJson } from '../api/answers';
import type { AppContext } from '../app/context';
import { bookGroup, bookPicture, openKept } from '../app/keptOwner';
import { progressOf, type TextPlace } from '../app/progress';
import { PageState } from '../ui/pageState';
import { findSearchHits, stripTriples, type ReaderOptions } from './highlightText';
import {
  DEFAULT_SETTINGS,
  formatReal,
  loadSettings,
  parseReal,
  positionKey,
  saveSettings,
  type ReaderSettings,
} from './readerSettings';

/** Which text the reader shows: a lesson's text, or a book opened with the library's search term. */
export type ReaderSource = { kind: 'courses'; uniq: string } | { kind: 'book'; code: string; term: string };

export interface ReaderRow {
  /** The marked-up text; "" when the answer's first object has no string "text". */
  text: string;
  /** Names the text's reading position; null when the answer has no string "code". */
  code: string | null;
}

export type ScrollCurve = 'decelerate' | 'easeInOut';

/** A scroll the view is asked to animate; a new `seq` replaces the one under way. */
export interface ScrollCommand {
  seq: number;
  target: { offset: number } | { hit: number } | { place: TextPlace };
  durationMs: number;
  curve: ScrollCurve;
}

export const MAX_TERM_LENGTH = 30;
const RESTORE_MS = 1000;
const RESULT_MS = 500;

export interface ReaderFields extends ReaderSettings {
  settingsVisible: boolean;
  /** The reading position last read from the store, in logical pixels. */
  savedOffset: number;
  rows: ReaderRow[];
  searchActive: boolean;
  searchTerm: string;
  /** Start offsets of the highlighted occurrences, in the text as shown in search mode. */
  hits: number[];
  /** Index into `hits` of the occurrence last scrolled to. */
  currentHit: number;
  /** What is typed in the search bar. */
  searchField: string;
  scroll: ScrollCommand | null;
  /** The share of the text read, a whole percentage; null until known. */
  read: number | null;
  marksVisible: boolean;
}

/** Reads the text answer: a JSON list (or "false" for none) whose first object is the text. */
export function readTextRows(answer: string): ReaderRow[] {
  if (answer === 'false') return [];
  const list = parseJson(answer);
  if (!Array.isArray(list)) throw new AnswerError('not a JSON list');
  if (list.length === 0) return [];
  const first = list[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) throw new AnswerError('not an object');
  return [
    {
      text: typeof first.text === 'string' ? first.text : '',
      code: typeof first.code === 'string' ? first.code : null,
    },
  ];
}

/**
 * What the markup operation reads from the page on each redraw. Headings are asked for relative
 * to the paragraph's size (which is the reader's size), so a size step changes no piece.
 */
export function pieceOptions(
  s: Pick<ReaderFields, 'isDarkMode' | 'searchActive' | 'searchTerm'>,
  screenWidth?: number,
): ReaderOptions {
  return {
    variant: 'reader',
    darkMode: s.isDarkMode,
    searchActive: s.searchActive,
    searchTerm: s.searchTerm,
    screenWidth,
  };
}

/**
 * The state of both readers. The lesson reader loads its settings when created; the book reader
 * after its first frame, and it may open with the library's search term applied.
 */
export class ReaderState extends PageState<ReaderFields> {
  private listening = false;
  private scrollSeq = 0;

  constructor(
    ctx: AppContext,
    readonly source: ReaderSource,
  ) {
    super(ctx, {
      ...DEFAULT_SETTINGS,
      // Until the student sets it, the reader is dark when the app is.
      isDarkMode: ctx.platform.appearance.isDark(),
      settingsVisible: false,
      savedOffset: 0.0,
      rows: [],
      searchActive: false,
      searchTerm: '',
      hits: [],
      currentHit: 0,
      searchField: '',
      scroll: null,
      read: null,
      marksVisible: false,
    });
    if (source.kind === 'courses') {
      void this._loadSettings();
      this.listening = true;
    }
  }

  override start(): void {
    if (this.source.kind === 'book') {
      void this._loadSettings();
      this.listening = true;
      this._useKeptPictures(this.source.code);
    }
    void this.showLibraryText();
    const progress = progressOf(this.ctx);
    this.onDispose(() => void progress.flush());
  }

  /** The text as the page holds it: the first row's, or "" while there is none. */
  get text(): string {
    return this.state.rows[0]?.text ?? '';
  }

  /** Address of a picture named in the text; replaced once a book's kept copies are known. */
  pictureUrl = (file: string): string => this.ctx.api.media('pics/', file);

  /** A book kept on this phone shows its own copies of the pictures, offline and online alike. */
  private _useKeptPictures(code: string): void {
    const group = bookGroup(code);
    void openKept(this.ctx).then((kept) => {
      if (this.disposed) return;
      let whole = -1;
      const follow = (): void => {
        // Only a picture becoming whole (or going) draws the text again, not every chunk.
        const n = kept.list().filter((i) => i.group === group && i.state === 'done').length;
        if (n === whole || this.disposed) return;
        whole = n;
        this.pictureUrl = (file) => {
          const url = this.ctx.api.media('pics/', file);
          return kept.localUrl(bookPicture(url, code)) ?? url;
        };
        this.setState({});
      };
      this.onDispose(kept.subscribe(follow));
      follow();
    });
  }

  get code(): string | null {
    return this.state.rows[0]?.code ?? null;
  }

  protected override loadAll(): Promise<void> {
    return this.showLibraryText();
  }

  async showLibraryText(): Promise<void> {
    await this.guardLoad(async (read) => {
      const answer =
        this.source.kind === 'courses'
          ? await read('showCoursesText.php', { uniq: this.source.uniq })
          : await read('showLibraryText.php', { code: this.source.code });
      // For a book "false" is a failed request: no text, and the library's term is not applied.
      if (this.source.kind === 'book' && answer.text === 'false') throw new AnswerError('no text');
      const rows = readTextRows(answer.text);
      this.setState({ rows });
      void this._loadScrollPosition();
      if (this.source.kind === 'book' && this.source.term !== '') {
        this.setState({ searchActive: true, searchTerm: this.source.term });
        this.searchInText(this.source.term);
      }
    });
  }

  // --- settings -------------------------------------------------------------------------------

  _loadSettings(): Promise<void> {
    return this.guard(() =>
      loadSettings(this.ctx.store, (key, value) => this.setState({ [key]: value } as Partial<ReaderFields>)),
    );
  }

  _saveSettings(): void {
    const { isDarkMode, isJustified, isBold, fontSize, fontModel } = this.state;
    saveSettings(this.ctx.store, { isDarkMode, isJustified, isBold, fontSize, fontModel });
  }

  openSettings(): void {
    this.setState({ settingsVisible: true });
  }

  /** Every change shows at once; only "تایید" stores them. */
  changeSettings(patch: Partial<ReaderSettings>): void {
    this.setState(patch);
  }

  confirmSettings(): void {
    this.setState({ settingsVisible: false });
    this._saveSettings();
  }

  // --- reading position -----------------------------------------------------------------------

  _loadScrollPosition(): Promise<void> {
    return this.guard(async () => {
      const code = this.code;
      if (code === null) return;
      // The place kept in the text holds across fonts, sizes and screens; the pixel offset is
      // for a text read before places were kept.
      const progress = progressOf(this.ctx);
      await progress.ready();
      const kept = progress.text(code);
      if (kept?.place) {
        this.setState({ read: kept.read });
        this.requestScroll({ place: kept.place }, RESTORE_MS, 'decelerate');
        return;
      }
      const offset = parseReal(await this.ctx.store.getString(positionKey(code)));
      if (offset === null) return;
      this.setState({ savedOffset: offset });
      this.requestScroll({ offset }, RESTORE_MS, 'decelerate');
    });
  }

  /** The scroll listener: every change of the offset is written, without waiting. */
  _saveScrollPosition(offset: number): void {
    const code = this.code;
    if (!this.listening || this.disposed || code === null) return;
    void this.ctx.store.setString(positionKey(code), formatReal(offset)).catch(() => false);
  }

  /** The text came to rest at a place, `read` percent through. */
  _savePlace(place: TextPlace, read: number): void {
    const code = this.code;
    if (!this.listening || code === null) return;
    progressOf(this.ctx).notePlace(code, this.bookCode, place, read);
    if (!this.disposed) this.setState({ read });
  }

  private get bookCode(): string {
    return this.source.kind === 'book' ? this.source.code : '';
  }

  addMark(place: TextPlace): void {
    const code = this.code;
    if (code === null) return;
    progressOf(this.ctx).addMark(code, this.bookCode, place);
    this.ctx.toasts.show('نشانه ذخیره شد');
  }

  removeMark(index: number): void {
    const code = this.code;
    if (code !== null) progressOf(this.ctx).removeMark(code, index);
  }

  toggleMarks(): void {
    this.setState({ marksVisible: !this.state.marksVisible });
  }

  goToMark(place: TextPlace): void {
    this.setState({ marksVisible: false });
    this.requestScroll({ place }, RESULT_MS, 'easeInOut');
  }

  // --- search ---------------------------------------------------------------------------------

  typeSearch(text: string): void {
    this.setState({ searchField: text.slice(0, MAX_TERM_LENGTH) });
  }

  /** The keyboard's search action. */
  submitSearch(): void {
    const term = this.state.searchField;
    this.setState({ searchActive: true });
    this.searchInText(term);
  }

  /**
   * Collects the occurrences that the search view highlights (markers and other tripled
   * characters are stripped there, so offsets count in the stripped text), then scrolls to the
   * first. Index i of `hits` is the highlight numbered i on screen.
   */
  searchInText(term: string): void {
    this.setState({ searchTerm: term, hits: [], currentHit: 0 });
    if (term === '') return;
    const hits = findSearchHits(stripTriples(this.text), term);
    this.setState({ hits });
    if (hits.length > 0) this._scrollToResult(0);
  }

  _goToNextResult(): void {
    const { hits, currentHit } = this.state;
    if (hits.length === 0 || currentHit >= hits.length - 1) return;
    this.setState({ currentHit: currentHit + 1 });
    this._scrollToResult(currentHit + 1);
  }

  _goToPreviousResult(): void {
    const { hits, currentHit } = this.state;
    if (hits.length === 0 || currentHit <= 0) return;
    this.setState({ currentHit: currentHit - 1 });
    this._scrollToResult(currentHit - 1);
  }

  /** Brings the highlight numbered `hit` into view where it is laid out. */
  _scrollToResult(hit: number): void {
    this.requestScroll({ hit }, RESULT_MS, 'easeInOut');
  }

  /** The × icon: the styled text comes back; the hits stay until the next search. */
  clearSearch(): void {
    this.setState({ searchField: '', searchActive: false, searchTerm: '' });
  }

  close(): void {
    this.ctx.nav.pop();
  }

  private requestScroll(target: ScrollCommand['target'], durationMs: number, curve: ScrollCurve): void {
    this.setState({ scroll: { seq: ++this.scrollSeq, target, durationMs, curve } });
  }
}
