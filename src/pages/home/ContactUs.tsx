/*
 * Shows a grid of picture tiles, each opening one of the school's outside channels. A tile stores
 * the name of a setting instead of an address, and the address is looked up in the app's settings
 * at the moment of the tap.
 */
import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { goLink } from '../../app/goLink';
import type { Settings } from '../../app/settings';
import { useApp } from '../../ui/usePage';
import './home.css';

/**
 * Limits tiles to these link settings, so a misspelt name, or one dropped from `Settings`, fails
 * to compile.
 */
type LinkSetting = keyof Pick<
  Settings,
  'telegramUrl' | 'eitaaUrl' | 'instagramUrl' | 'rubikaUrl' | 'websiteUrl' | 'whatsappUrl'
>;

// Three rows of two tiles, left tile first.
export const CONTACT_TILES: Array<
  [{ pic: string; label: string; link: LinkSetting }, { pic: string; label: string; link: LinkSetting }]
> = [
  [
    { pic: 'telegram', label: 'تلگرام', link: 'telegramUrl' },
    { pic: 'eita', label: 'ایتا', link: 'eitaaUrl' },
  ],
  [
    { pic: 'instagram', label: 'اینستاگرام', link: 'instagramUrl' },
    { pic: 'rubika', label: 'روبیکا', link: 'rubikaUrl' },
  ],
  [
    { pic: 'site', label: 'وب\u200cسایت', link: 'websiteUrl' },
    { pic: 'call', label: 'واتساپ', link: 'whatsappUrl' },
  ],
];

/** The school's channels outside the app; no request to the API server. */
export function ContactUsView(): ReactNode {
  // The settings and the platform that opens links both come from the app context.
  const ctx = useApp();
  const open = (link: LinkSetting): void => {
    // A channel that cannot be opened only reaches the platform's log.
    void goLink(ctx.platform, ctx.settings[link]).catch(() => undefined);
  };
  // A row's key is its left tile's picture name, so that name must not repeat among the rows. The
  // label sits on the button and the picture's alt stays empty, so a screen reader says the name
  // once.
  return (
    <div className="page inner-page">
      <AppBar title="ارتباط با ما" />
      <div className="page-scroll contact-list">
        {CONTACT_TILES.map((row) => (
          <div key={row[0].pic} className="contact-row">
            {row.map((t) => (
              <button
                key={t.pic}
                type="button"
                className="contact-tile"
                aria-label={t.label}
                onClick={() => open(t.link)}
              >
                <img src={`images/${t.pic}.webp`} width={320} height={320} alt="" />
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
