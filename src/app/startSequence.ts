import { readInt, readListOrFalse, readObject, str } from '../api/answers';
import { isWord, type Answer, type Api } from '../api/request';
import type { EncryptedStore } from './encryptedStore';
import appVersion from './version.json';

// The start of the app, step by step: the start page and the home screen take each step as the
// user goes, and the head start runs them all at once ahead of the pages' code. Both make the
// very same requests, so the pages are handed the head start's answers (see `RequestsInFlight`).

/**
 * This build's version: the server says whether it may still be used. It lives in
 * src/app/version.json, which the Android package reads for its version code and name too.
 */
export const APP_VERSION: number = appVersion.version;

export type VersionVerdict = 'current' | 'optional' | 'compulsory';

/** Reads the `update.php` answer; throws on anything that is not a usable answer. */
export function versionVerdict(status: number, body: string): VersionVerdict {
  if (status !== 200) throw new Error('update.php status ' + status);
  const answer = readObject(body);
  if (readInt(str(answer, 'lastversion')) <= APP_VERSION) return 'current';
  return answer[String(APP_VERSION)] === 'true' ? 'optional' : 'compulsory';
}

/** The version check; throws when no usable answer comes. */
export async function checkVersion(api: Pick<Api, 'get'>): Promise<VersionVerdict> {
  const answer = await api.get('update.php');
  return versionVerdict(answer.status, answer.text);
}

/** The login kept on this device; "" for what was never kept. */
export interface StoredLogin {
  phone: string;
  uniq: string;
}

/** Reads the kept login; a token without a phone is no login. */
export async function storedLogin(store: Pick<EncryptedStore, 'getString'>): Promise<StoredLogin> {
  const [phone, uniq] = await Promise.all([store.getString('phone'), store.getString('uniq')]);
  return { phone, uniq: phone === '' ? '' : uniq };
}

/** Whether the server still knows the kept token as this phone's login: only the exact word counts. */
export async function checkLogin(api: Pick<Api, 'post'>, phone: string, uniq: string): Promise<boolean> {
  return isWord((await api.post('checkUserLogin.php', { phone, uniq })).text, 'true');
}

export interface SliderEntry {
  pic: string;
  /** "shop", "link", or anything else for a course. */
  model: string;
  link: string;
}

export interface BannerEntry {
  pic: string;
  link: string;
}

export interface HomeReads {
  slider: SliderEntry[];
  banner: BannerEntry[];
  /** Either answer came from the offline cache: there is no network. */
  cached: boolean;
}

/**
 * The home screen's first reads: the slider, and once it is in and read well, the banner.
 * `sliderIn` gets the slider's entries before the banner is asked for.
 */
export async function homeReads(
  read: (endpoint: string) => Promise<Answer>,
  sliderIn: (slider: SliderEntry[]) => void,
): Promise<HomeReads> {
  const sliderAnswer = await read('getSlider.php');
  const slider = readListOrFalse(sliderAnswer.text, ['pic', 'model', 'link']);
  sliderIn(slider);
  const bannerAnswer = await read('getBanner.php');
  const banner = readListOrFalse(bannerAnswer.text, ['pic', 'link']);
  return { slider, banner, cached: sliderAnswer.cached === true || bannerAnswer.cached === true };
}

/** What the whole start tells as it goes. */
export interface StartNotes {
  /** The login check is out. */
  loginSent(): void;
  slider(slider: SliderEntry[]): void;
  banner(banner: BannerEntry[]): void;
}

/**
 * Every step at once, each the moment the one before allows it, as far as the pages would go
 * without the user: the version check (sent at the call); with a current version and a kept
 * login, the login check; with the login confirmed, the home screen's reads. It ends where a
 * page would show a dialog or the phone login; it throws where the page would meet a failure.
 */
export async function startSequence(
  api: Pick<Api, 'get' | 'post' | 'read'>,
  login: Promise<StoredLogin>,
  notes: StartNotes,
): Promise<void> {
  const version = checkVersion(api);
  if ((await version) !== 'current') return;
  const { phone, uniq } = await login;
  if (phone === '' || uniq === '') return;
  const known = checkLogin(api, phone, uniq);
  notes.loginSent();
  if (!(await known)) return;
  const { banner } = await homeReads((endpoint) => api.read(endpoint), notes.slider);
  notes.banner(banner);
}
