/*
 * Draws the player page: the stage, a notice for failures, a waiting line and an overlay of
 * controls. PlayVideoState owns the player and publishes its status; this component renders that
 * status and passes taps and keys back to the page's methods. An effect joins the two by attaching
 * the player to the host element once the state says the view exists. Player times are in seconds,
 * while the seek bar works in whole milliseconds.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Loader';
import { FAILURE_TEXT, PlayVideoState, SPEEDS, WAITING_TEXT, formatTime, type PlayVideoFields } from './PlayVideoState';
import { BACK } from '../../ui/texts';
import { persianDigits } from '../../ui/format';
import { useApp, usePage } from '../../ui/usePage';
import { Downloads } from '../downloads/routes';

/** 1.5 as "۱٫۵x": Persian digits and decimal separator. */
export const speedLabel = (rate: number): string => persianDigits(rate.toFixed(1)).replace('.', '٫') + 'x';

/** Full-screen player of one clip with its own panel; it resumes where the user left the clip. */
export function PlayVideo({ video }: { video: string }): ReactNode {
  const [page, s] = usePage<PlayVideoFields, PlayVideoState>(
    (ctx) => new PlayVideoState(ctx, video, ctx.platform.video),
  );
  // Null until viewCreated puts the element on the page, which is why the effect below checks it.
  const host = useRef<HTMLDivElement>(null);
  // Kept outside the overlay's markup, so hiding the overlay removes the menu from view but
  // doesn't reset this flag.
  const [speedMenu, setSpeedMenu] = useState(false);
  const { nav } = useApp();

  // A try's idle player has its view at once, so the view may stay while the player under it changes.
  const player = page.player;
  // Runs after React has placed the host element. It depends on viewCreated because the element
  // appears with it, and on player because a replaced player has to be attached anew. The function
  // attach returns serves as the cleanup, so React detaches the old player before attaching the
  // next one and again when the page goes away.
  useEffect(() => {
    if (!s.viewCreated || !player || !host.current) return;
    return player.attach(host.current, page.viewOptions);
  }, [page, player, s.viewCreated]);

  const { status } = s;
  // The reason is read just while failed is set, so a reason without that flag shows no notice.
  const failure = status.failed ? status.failure : undefined;
  // Offline with no kept copy: said at once, though an idle player already shows its picture.
  const notKept = s.notKept && (!s.viewCreated || !!status.idle);
  // Whole milliseconds suit the range input's step of 1: 12.3456 seconds becomes 12346.
  const durationMs = Math.round(status.duration * 1000);
  // Held to the duration so the seek bar's value can't exceed its max: a position of 10.2 seconds
  // in a clip of 10 gives 10000, not 10200. While the duration is 0, a position past the start is
  // held at 0 too.
  const positionMs = Math.min(Math.round(status.position * 1000), durationMs);
  // Feeds the bar's --played style: 30 seconds of 120 gives 25. The test avoids dividing by zero
  // before the duration is known.
  const played = durationMs > 0 ? (positionMs / durationMs) * 100 : 0;
  return (
    <div className="play-video">
      <div
        className="play-video-stage"
        role="button"
        tabIndex={0}
        aria-label="نمایش یا پنهان کردن کنترل‌ها"
        aria-expanded={s.overlayShown}
        onClick={() => page.tapVideo()}
        onKeyDown={(e) => {
          // A div with a button role gets no click from the keyboard, so Enter and Space are
          // handled here. The notice and the overlay are siblings of the stage, not children, so
          // keys and clicks on their buttons don't bubble up and toggle the controls.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          // Stops Space from scrolling the page; other keys have already returned and keep their
          // normal effect.
          e.preventDefault();
          page.tapVideo();
        }}
      >
        {s.viewCreated ? (
          <>
            <div ref={host} className="play-video-view" data-testid="player-view" />
            {/* Pressed on the saver's picture: the clip is on its way. Placed at the stage's centre. */}
            {!status.ready && !failure && status.waiting && (
              <div style={{ position: 'absolute' }}>
                <Spinner />
              </div>
            )}
          </>
        ) : (
          !s.notKept && !failure && <Spinner />
        )}
      </div>
      {(notKept || failure) && (
        <div className="play-video-not-kept" dir="rtl" role="alert">
          <p>{notKept ? 'این جلسه دانلود نشده است' : FAILURE_TEXT[failure!]}</p>
          <button type="button" className="green-bar" onClick={() => page.tryAgain()}>
            تلاش مجدد
          </button>
          {notKept && (
            <button type="button" className="green-bar" onClick={() => nav.push(Downloads())}>
              دانلودها
            </button>
          )}
        </div>
      )}
      {s.viewCreated && !failure && (status.stalled || (status.waiting && !s.online)) && (
        <p className="play-video-waiting" dir="rtl" role="status">
          {WAITING_TEXT}
        </p>
      )}
      {s.overlayShown && (
        <>
          <div className="play-video-top">
            <IconButton icon="back" label={BACK} color="var(--on-media)" onClick={() => page.close()} />
            <IconButton icon="rotate" label="چرخش صفحه" color="var(--on-media)" onClick={() => page.rotate()} />
          </div>
          <div className="play-video-panel">
            <input
              className="play-video-seek"
              type="range"
              aria-label="موقعیت پخش"
              min={0}
              max={durationMs}
              step={1}
              value={positionMs}
              style={{ '--played': played + '%' } as CSSProperties}
              onChange={(e) => page.seekMs(Number(e.target.value))}
            />
            <div className="play-video-row">
              <span className="play-video-time" data-testid="play-time">
                {persianDigits(formatTime(status.position) + ' / ' + formatTime(status.duration))}
              </span>
              <button
                type="button"
                className="icon-button skip"
                aria-label="ده ثانیه عقب"
                onClick={() => page.back10()}
              >
                <Icon name="replay" size={30} color="var(--on-media)" />
                <span className="skip-label">۱۰</span>
              </button>
              <IconButton
                icon={status.playing ? 'pause' : 'play'}
                label={status.playing ? 'توقف' : 'پخش'}
                color="var(--on-media)"
                size={34}
                onClick={() => page.playPause()}
              />
              <button
                type="button"
                className="icon-button skip"
                aria-label="ده ثانیه جلو"
                onClick={() => page.forward10()}
              >
                <Icon name="forward" size={30} color="var(--on-media)" />
                <span className="skip-label">۱۰</span>
              </button>
              <div className="speed-menu-anchor">
                <IconButton
                  icon="speed"
                  label="سرعت پخش"
                  color="var(--on-media)"
                  onClick={() => setSpeedMenu((v) => !v)}
                />
                {speedMenu && (
                  <ul className="speed-menu" role="menu">
                    {SPEEDS.map((r) => (
                      <li key={r} role="none">
                        <button
                          type="button"
                          role="menuitemradio"
                          aria-checked={status.rate === r}
                          onClick={() => {
                            // The check mark follows status.rate rather than the tap, so it moves
                            // once the player's status carries the new rate. That comparison is
                            // strict, so a rate that isn't exactly one of SPEEDS leaves every item
                            // unchecked.
                            page.setSpeed(r);
                            // Closes the menu at once, without waiting for the status to change.
                            setSpeedMenu(false);
                          }}
                        >
                          <span className="speed-check" aria-hidden="true">
                            {status.rate === r ? '✓' : ''}
                          </span>
                          {speedLabel(r)}
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
