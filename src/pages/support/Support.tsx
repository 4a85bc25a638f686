/*
 * Draws the support chat from the fields of a `SupportState` and turns presses and typing into
 * calls on it; the view holds no chat data of its own. The state's `loading` flag and message list
 * choose between spinner, empty text and bubbles, and each bubble picks its shape from the
 * message's `model`. Voice bubbles look up their player's record by the message's `time`, so
 * player reports reach the bar through the state. A counter in the state tells the view when to
 * take the focus from the input.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { currentOrientation, subscribeOrientation } from '../../platform/orientation';
import { Icon } from '../../ui/icons';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Loader';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { persianDigits } from '../../ui/format';
import { ShowPic } from '../home/routes';
import { splitLinks } from './links';
import { SupportState, type Message, type SupportFields, type VoiceFields } from './SupportState';
import './support.css';
import { BACK } from '../../ui/texts';

/**
 * Used in two places: in the middle of an empty list, and in the bubble under the input bar when
 * the server answered "false".
 */
const NO_MESSAGES = 'پیامی وجود ندارد!';

/** A length in milliseconds as minutes and seconds, in Persian digits: ۱:۰۵. */
export function voiceLength(ms: number): string {
  // Rounding comes before the split into minutes, so 59,600 ms becomes 60 seconds and reads 1:00
  // instead of 0:60.
  const seconds = Math.round(ms / 1000);
  return persianDigits(`${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`);
}

/** Text with its web and e-mail addresses as links; everything else stays plain text. */
function LinkedText({ text, onLink }: { text: string; onLink: (url: string) => void }): ReactNode {
  return splitLinks(text).map((p, i) =>
    p.url === undefined ? (
      p.text
    ) : (
      <a
        key={i}
        href={p.url}
        dir="ltr"
        onClick={(e) => {
          // Without this the browser would follow the href itself, besides the page opening the
          // address.
          e.preventDefault();
          // The check on `p.url` above does not carry its narrowing into this callback, hence the
          // assertion.
          onLink(p.url!);
        }}
      >
        {p.text}
      </a>
    ),
  );
}

/**
 * Without a record the button is disabled, the bar stays at zero and no length is shown.
 */
function Voice({
  voice,
  onToggle,
  color,
  textColor,
}: {
  voice: VoiceFields | undefined;
  onToggle: () => void;
  color: string;
  textColor: string;
}): ReactNode {
  const playing = voice?.isPlaying ?? false;
  const duration = voice?.duration ?? 0;
  // A duration under 1 ms counts as unknown and gives an empty bar, which also avoids dividing by
  // zero. Position 1200 of 3000 gives 0.4, a bar 40% wide; a position past the end is held at 1.
  const value = duration < 1 ? 0 : Math.min(1, (voice?.position ?? 0) / duration);
  return (
    <>
      <IconButton
        icon={playing ? 'pause' : 'play'}
        label={playing ? 'توقف پیام صوتی' : 'پخش پیام صوتی'}
        size={30}
        color={color}
        onClick={onToggle}
        disabled={!voice}
      />
      <div
        className="voice-bar"
        role="progressbar"
        aria-label="پیشرفت پیام صوتی"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
      >
        <span style={{ width: `${value * 100}%` }} />
      </div>
      {/* Known once the player has loaded the file, that is after the first play. */}
      {duration >= 1 && (
        <span
          className="voice-length"
          dir="ltr"
          style={{ color: textColor }}
          aria-label={'مدت پیام صوتی ' + voiceLength(duration)}
        >
          {voiceLength(duration)}
        </span>
      )}
    </>
  );
}

function Bubble({ m, index, page, s }: { m: Message; index: number; page: SupportState; s: SupportFields }): ReactNode {
  const { api, nav } = useApp();
  const user = m.mode === 'user';
  if (m.model === 'file') {
    const src = api.media('support/uploads/', m.text);
    return (
      <div className={'bubble bubble-picture' + (user ? ' blue' : '')}>
        <button
          type="button"
          className="bubble-picture-open"
          aria-label="نمایش بزرگ تصویر"
          onClick={() => nav.push(ShowPic(src, ''))}
        >
          <img src={src} alt="تصویر" />
        </button>
      </div>
    );
  }
  if (m.model === 'audio') {
    // A voice message without a time has no record, so its button is disabled. Two voice messages
    // with the same time read the same record and show the same progress.
    const voice = m.time === undefined ? undefined : s.voices.get(m.time);
    return (
      <div className={'bubble voice' + (user ? ' green' : '')} data-voice={m.time}>
        <Voice
          voice={voice}
          color={user ? 'var(--text-on-accent)' : 'var(--green)'}
          textColor={user ? 'var(--text-on-accent)' : 'var(--text-dim-4)'}
          onToggle={() => void page.toggleAudioPlayback(index, m.text)}
        />
      </div>
    );
  }
  // A visit from the support side does not match and falls through to the text bubble.
  if (m.model === 'visit' && user) {
    return (
      <div className="bubble blue visit" dir="rtl">
        مشاوره مجازی
      </div>
    );
  }
  // The fallback for any model not handled above, so an unknown kind still shows its text.
  return (
    <div className={'bubble' + (user ? ' green' : '')}>
      <p className="bubble-text" dir="rtl">
        <LinkedText text={m.text} onLink={(url) => void page.openLink(url)} />
      </p>
    </div>
  );
}

/** The chat with the school's support team. */
export function Support(): ReactNode {
  const [page, s] = usePage<SupportFields, SupportState>(
    (ctx) => new SupportState(ctx, { picker: ctx.platform.picker, newPlayer: ctx.platform.newAudioPlayer }),
  );
  const { nav } = useApp();
  const input = useRef<HTMLInputElement>(null);
  // The list is rebuilt from the bottom when the device turns.
  const turned = useSyncExternalStore(subscribeOrientation, currentOrientation);
  // The effect depends on a count, not a flag, so a second send closes the keyboard again without
  // a reset in between. The check for zero leaves the focus alone on the first render.
  useEffect(() => {
    if (s.keyboardCloses > 0) input.current?.blur();
  }, [s.keyboardCloses]);

  let area: ReactNode;
  // Loading is tested before emptiness because the list is also empty until the first answer, and
  // the empty text would then be shown too early.
  if (s.loading) {
    area = (
      <div className="support-center">
        <Spinner color="var(--green)" />
      </div>
    );
  } else if (s.messages.length === 0) {
    area = (
      <p className="support-center" dir="rtl">
        {NO_MESSAGES}
      </p>
    );
  } else {
    // A changed key makes React drop this element, along with its scroll offset, and mount a new
    // one.
    area = (
      <div key={turned} className="support-list" role="list" aria-label="پیام‌ها">
        {s.messages.map((m, i) => (
          <div
            key={i}
            role="listitem"
            className={'support-row ' + (m.mode === 'user' ? 'user' : 'support')}
            data-model={m.model}
          >
            <Bubble m={m} index={i} page={page} s={s} />
          </div>
        ))}
      </div>
    );
  }

  // The load gate wraps just the message area, so the header, the waiting picture and the input
  // bar are drawn whatever the load has come to.
  return (
    <div className="page support-page">
      <OfflineBanner page={page} />
      <header className="app-bar support-bar">
        <IconButton icon="back" label={BACK} onClick={() => nav.pop()} />
        <h1 className="app-bar-title">پشتیبانی</h1>
        <span className="support-bar-spacer" />
      </header>
      <div className="support-area">
        <LoadGate page={page}>{area}</LoadGate>
      </div>
      {s.hasPending && s.pending && (
        <div className="support-pending">
          <img src={s.pending.previewUrl} alt="تصویر انتخاب‌شده برای ارسال" />
          <IconButton
            icon="close"
            label="حذف تصویر انتخاب‌شده"
            size={20}
            color="var(--text-on-accent)"
            className="support-pending-remove"
            onClick={() => page.removePicture()}
          />
        </div>
      )}
      <div className="support-input-bar">
        <IconButton
          icon="send"
          label="ارسال"
          color="var(--green)"
          className="send-icon"
          onClick={() => void page.send()}
        />
        <input
          ref={input}
          type="text"
          dir="rtl"
          enterKeyHint="enter"
          autoComplete="off"
          placeholder="پیام خود را بنویسید"
          aria-label="پیام خود را بنویسید"
          value={s.input}
          onChange={(e) => page.setInput(e.target.value)}
        />
        <IconButton icon="insertPhoto" label="انتخاب تصویر" color="var(--green)" onClick={() => void page.getImage()} />
      </div>
      {s.noMessages && (
        <div className="support-empty-bubble" dir="rtl" role="status">
          <Icon name="chatBubble" size={20} color="var(--text-faint)" />
          <span>{NO_MESSAGES}</span>
        </div>
      )}
    </div>
  );
}
