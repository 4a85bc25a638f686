import type { AppContext } from '../../app/context';
import { goLink } from '../../app/goLink';
import { readObject, str } from '../../api/answers';
import { pushAccessToken } from '../../api/push_token';
import { BookFav, Library } from '../library/routes';
import { Courses, DetailsCourses, MyCourses } from '../courses/routes';
import { DetailsShop, InfoUser, SelectShop, ShopCard } from '../shop/routes';
import { Comment, Support } from '../support/routes';
import { Visit } from '../visit/routes';
import { Settings } from '../settings/routes';
import { PageState } from '../../ui/pageState';
import type { RouteSpec } from '../../ui/navigator';
import { checkUserInfo } from '../courses/checkUserInfo';
import { ContactUs, Rezayat } from './lazyRoutes';
import { bannerPicture, preloadSlides, rememberHomePictures, slidePictures } from '../../app/homePictures';
import { homeReads, type BannerEntry, type SliderEntry } from '../../app/startSequence';
import { Downloads } from '../downloads/routes';
import { openKept } from '../../app/keptOwner';
import { screenSettled } from '../../app/screenSettled';

export interface MainFields {
  slider: SliderEntry[];
  banner: BannerEntry[];
  /** Where the timer moves the slider; a manual swipe does not change it. */
  slideIndex: number;
  /** Counts the timer's steps, so the view animates even when the index stays the same. */
  slideTick: number;
  /** The user stopped the auto-slide (from the keyboard or a screen reader). */
  slidePaused: boolean;
}

export const SLIDE_MS = 5000;

// Every button of the home screen, by what it opens.
export type MainTarget =
  | 'Visit'
  | 'ContactUs'
  | 'Rezayat'
  | 'Comment'
  | 'Library'
  | 'SelectShop'
  | 'Courses'
  | 'Support'
  | 'MyCourses'
  | 'BookFav'
  | 'ShopCard'
  | 'InfoUser'
  | 'Downloads'
  | 'Settings';

// Called when a button is pressed, not at load.
const TARGETS: Record<MainTarget, () => RouteSpec> = {
  Visit: () => Visit(),
  ContactUs: () => ContactUs(),
  Rezayat: () => Rezayat(),
  Comment: () => Comment(),
  Library: () => Library(),
  SelectShop: () => SelectShop(),
  Courses: () => Courses(),
  Support: () => Support(),
  MyCourses: () => MyCourses(),
  BookFav: () => BookFav(),
  ShopCard: () => ShopCard(),
  InfoUser: () => InfoUser('home', '0', '', ''),
  Downloads: () => Downloads(),
  Settings: () => Settings(),
};

/** The home screen: banner, auto-sliding slider, the buttons, and the push registration. */
export class MainState extends PageState<MainFields> {
  /** The slider list as received; drawn only once the banner has arrived too. */
  private sliderList: SliderEntry[] = [];
  private loading = false;
  private registered = false;
  private slideTimer: ReturnType<typeof setInterval> | undefined;

  constructor(ctx: AppContext) {
    super(ctx, { slider: [], banner: [], slideIndex: 0, slideTick: 0, slidePaused: false });
    this._startAutoSlide();
    this.onDispose(() => this._stopAutoSlide());
  }

  private _startAutoSlide(): void {
    if (this.slideTimer !== undefined || this.disposed) return;
    this.slideTimer = setInterval(() => {
      if (!this.state.slidePaused) this.stepSlide(1);
    }, SLIDE_MS);
  }

  private _stopAutoSlide(): void {
    clearInterval(this.slideTimer);
    this.slideTimer = undefined;
  }

  // Under another page the slider is out of sight: its timer would only redraw a hidden page.
  override covered(): void {
    this._stopAutoSlide();
  }

  override shownAgain(): void {
    this._startAutoSlide();
  }

  /** One slide on or back, wrapping at both ends. */
  stepSlide(by: 1 | -1): void {
    const { slideIndex, slideTick } = this.state;
    const n = Math.max(1, this.sliderList.length);
    this.setState({ slideIndex: (slideIndex + by + n) % n, slideTick: slideTick + 1 });
  }

  toggleSlidePause(): void {
    this.setState({ slidePaused: !this.state.slidePaused });
  }

  override start(): void {
    void this.load();
    // Downloads cut off by a restart or a reboot go on by themselves, once the screen is complete.
    void screenSettled(this.ctx).then(() => openKept(this.ctx));
  }

  protected override loadAll(): Promise<void> {
    return this.load();
  }

  /**
   * `getSlider.php`, then `getBanner.php`; only when both arrived is the page drawn and push
   * registered (once, and not on answers from the offline cache, which mean there is no network).
   */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await this.guardLoad(async (read) => {
        const { banner, cached } = await homeReads(read, (slider) => {
          this.sliderList = slider;
          // The pictures load while the banner is asked for; the page is drawn once both answers are in.
          preloadSlides(
            this.ctx.platform.preload,
            slidePictures(this.ctx.api, this.sliderList),
            this.ctx.device.dataSaver,
          );
        });
        const bannerPic = bannerPicture(this.ctx.api, banner);
        if (bannerPic) this.ctx.platform.preload.picture(bannerPic, 'high');
        this.alive();
        if (!cached) {
          rememberHomePictures(this.ctx.store, [
            ...(bannerPic ? [bannerPic] : []),
            ...slidePictures(this.ctx.api, this.sliderList),
          ]);
        }
        if (!this.registered && !cached) {
          this.registered = true;
          void this.setAccess();
        }
        this.setState({ slider: this.sliderList, banner });
      });
    } finally {
      this.loading = false;
    }
  }

  /** A tap on the slider's or the banner's placeholder: both are asked for again. */
  async reloadPlaceholders(): Promise<void> {
    await this.load();
    const l = this.getLoad();
    if (l.phase === 'failed' && !this.disposed) this.toastFailure(l.kind);
  }

  /** Registers this device for push messages; the page neither waits for it nor learns how it went. */
  async setAccess(): Promise<void> {
    await this.guard(async () => {
      const { push } = this.ctx.platform;
      let userToken: string | null;
      let token: string;
      try {
        // The answer is not examined: a refusal still registers the device.
        await push.requestPermission();
        userToken = await push.getToken();
        if (!userToken) return;
        token = await pushAccessToken(this.ctx.platform.http, this.ctx.settings, this.ctx.session.phone, () =>
          this.ctx.store.getString('uniq'),
        );
      } catch {
        // The messaging platform or the token service said no: the registration stops quietly.
        return;
      }
      await this.ctx.api.post('setAccess.php', { phone: this.ctx.session.phone, token, userToken });
    });
  }

  open(target: MainTarget): void {
    this.ctx.nav.push(TARGETS[target]());
  }

  bannerTap(): void {
    const first = this.state.banner[0];
    if (first) void this.link(first.link);
    else void this.reloadPlaceholders();
  }

  website(): void {
    void this.link(this.ctx.settings.websiteUrl);
  }

  private async link(url: string): Promise<void> {
    await this.guard(() => goLink(this.ctx.platform, url));
  }

  sliderTap(i: number): void {
    const entry = this.state.slider[i];
    if (!entry) return;
    if (entry.model === 'shop') this.ctx.nav.push(DetailsShop(entry.link));
    else if (entry.model === 'link') void this.link(entry.link);
    else void this.checkCourse(entry.link);
  }

  /** A course from the slider: its lessons when owned (details permitting), else its sales page. */
  async checkCourse(code: string): Promise<void> {
    await this.guard(async () => {
      const answer = await this.ctx.api.read('checkMyCourses.php', { phone: this.ctx.session.phone, code });
      if (answer.status !== 200) return;
      const owned = readObject(answer.text);
      this.ctx.api.keep(answer);
      this.alive();
      // Only the JSON boolean true means owned; the text "true" does not.
      if (owned.status === true) await this.checkUserInfo(str(owned, 'name'), code);
      else this.ctx.nav.push(DetailsCourses(code));
    });
  }

  async checkUserInfo(name: string, code: string): Promise<void> {
    await this.guard(() => checkUserInfo(this.ctx, name, code, () => this.alive()));
  }
}
