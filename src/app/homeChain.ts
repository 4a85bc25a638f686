import { readListOrFalse } from '../api/answers';
import { isWord, type Api } from '../api/request';
import { bannerPicture, slidePictures } from '../pages/home/pictures';

/** What the chain tells as it goes: when the login check is out, and the pictures the answers name. */
export interface ChainNotes {
  loginSent(): void;
  slides(urls: string[]): void;
  banner(url: string): void;
}

/** A message from the chain run elsewhere (a worker), as `ChainNotes` calls. */
export type ChainNote = { kind: 'loginSent' } | { kind: 'slides'; urls: string[] } | { kind: 'banner'; url: string };

/** Passes a note that came from elsewhere to its `ChainNotes` call; anything else is ignored. */
export function tellNote(note: unknown, tell: ChainNotes): void {
  const n = note as Partial<ChainNote> | null;
  if (n?.kind === 'loginSent') tell.loginSent();
  else if (n?.kind === 'slides' && Array.isArray(n.urls))
    tell.slides(n.urls.filter((u): u is string => typeof u === 'string'));
  else if (n?.kind === 'banner' && typeof n.url === 'string') tell.banner(n.url);
}

/**
 * The signed-in start's requests after the version check, each sent the moment the one before
 * is answered as the pages need it: the login check; when it answers "true", the home
 * screen's slider and then its banner.
 */
export async function homeChain(api: Api, phone: string, uniq: string, tell: ChainNotes): Promise<void> {
  const login = api.post('checkUserLogin.php', { phone, uniq });
  tell.loginSent();
  if (!isWord((await login).text, 'true')) return;
  const slider = await api.post('getSlider.php');
  tell.slides(slidePictures(api, readListOrFalse(slider.text, ['pic'])));
  const banner = await api.post('getBanner.php');
  const pic = bannerPicture(api, readListOrFalse(banner.text, ['pic']));
  if (pic) tell.banner(pic);
}
