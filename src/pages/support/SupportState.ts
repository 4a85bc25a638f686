import { AnswerError, parseJson, str } from '../../api/answers';
import { failureKind } from '../../api/failures';
import { readWritten } from '../../api/request';
import type { AppContext } from '../../app/context';
import { goLink } from '../../app/goLink';
import type { AudioPlayer, AudioPlayerFactory } from '../../platform/audio/types';
import type { PhotoPicker, PickedFile } from '../../platform/picker/types';
import { showLoaderDialog } from '../../ui/dialogs';
import { UploadProgress } from '../../ui/uploadProgress';
import type { Route } from '../../ui/navigator';
import { PageState } from '../../ui/pageState';
import { linkTarget } from './links';

/** One message of the conversation, as the server sends it. */
export interface Message {
  /** "user": sent by the user; anything else: by support. */
  mode: string;
  /** "file", "audio", "visit" or a text message. */
  model: string;
  /** The text, or the file name under support/uploads/. */
  text: string;
  /** Keys a voice message's player. */
  time?: string;
}

export interface VoiceFields {
  isPlaying: boolean;
  /** Milliseconds. */
  position: number;
  duration: number;
}

export interface SupportFields {
  messages: Message[];
  loading: boolean;
  noMessages: boolean;
  input: string;
  pending: PickedFile | null;
  hasPending: boolean;
  /** Voice message `time` → its player's state. */
  voices: ReadonlyMap<string, VoiceFields>;
  /** Bumped each time the keyboard should close; the view takes the focus away. */
  keyboardCloses: number;
}

/** The device services the chat uses, handed in so tests can script them. */
export interface SupportDevices {
  picker: PhotoPicker;
  newPlayer: AudioPlayerFactory;
}

/** The conversation's answer: a JSON list of messages whose fields are strings. */
export function readMessages(text: string): Message[] {
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new AnswerError('not a JSON list');
  return v.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new AnswerError('list item is not an object');
    const m: Message = { mode: str(item, 'mode'), model: str(item, 'model'), text: str(item, 'text') };
    if (item.time !== undefined) m.time = str(item, 'time');
    return m;
  });
}

/** The chat with the school's support team: text, pictures and voice messages. */
export class SupportState extends PageState<SupportFields> {
  private readonly players = new Map<string, AudioPlayer>();
  /** Per voice message, the latest press: a late failure of an older start must not undo it. */
  private readonly presses = new Map<string, number>();
  private pressCount = 0;

  constructor(
    ctx: AppContext,
    private readonly devices: SupportDevices,
  ) {
    super(ctx, {
      messages: [],
      loading: true,
      // "No messages" is said only once the server has said so.
      noMessages: false,
      input: '',
      pending: null,
      hasPending: false,
      voices: new Map(),
      keyboardCloses: 0,
    });
    this.onDispose(() => {
      this.disposeAudioPlayers();
      this.forget(this.state.pending);
    });
  }

  override start(): void {
    void this.getChat(showLoaderDialog(this.ctx.nav, { leavable: true }));
  }

  protected override loadAll(): Promise<void> {
    return this.getChat(showLoaderDialog(this.ctx.nav));
  }

  /**
   * Loads the whole conversation; closes the busy indicator its caller opened, whatever happens.
   * A failed load keeps the conversation shown (and its players); the page redraws all the same.
   */
  async getChat(loader?: Route): Promise<void> {
    try {
      await this.guardLoad(async (read) => {
        const a = await read('support/support.php', { phone: this.ctx.session.phone });
        // Only "false" says there is nothing; an empty body is what a cut or faked answer brings.
        const messages = a.text === 'false' ? null : readMessages(a.text);
        this.setState({ messages: messages ?? [], noMessages: messages === null, loading: false });
        this.initializeAudioPlayers();
      });
      if (!this.disposed && this.state.loading) this.setState({ loading: false });
    } finally {
      if (loader) this.ctx.nav.remove(loader);
    }
  }

  setInput(input: string): void {
    this.setState({ input });
  }

  /**
   * The send button sends what is shown: the picture waiting above the field, then the text, each
   * as its own message, so the text reads under the picture it speaks of. Nothing goes while both
   * are empty. The conversation is reloaded once, after both.
   */
  async send(): Promise<void> {
    const { input } = this.state;
    const picture = this.state.hasPending ? this.state.pending : null;
    if (input === '' && !picture) return;
    const { phone } = this.ctx.session;
    const progress = new UploadProgress();
    const loader = showLoaderDialog(this.ctx.nav, picture ? { progress } : {});
    let kept = false;
    try {
      if (picture) {
        readWritten(
          await this.ctx.api.upload(
            'support/addPicChat.php',
            { phone },
            [{ field: 'pic', file: picture.blob }],
            progress.report,
          ),
        );
        kept = true;
        if (this.disposed) return;
        this.setState({ pending: null, hasPending: false });
        this.forget(picture);
      }
      if (input !== '') {
        readWritten(await this.ctx.api.upload('support/setChat.php', { phone, text: input }, []));
        kept = true;
        if (this.disposed) return;
        this.setState({ input: '' });
      }
    } catch (e) {
      if (this.disposed) return;
      // What the server did not keep stays shown; what it kept is seen in the reloaded list.
      this.toastFailure(failureKind(e) ?? 'network');
      if (kept) await this.getChat(loader);
      else this.ctx.nav.remove(loader);
      return;
    } finally {
      if (this.disposed) this.ctx.nav.remove(loader);
    }
    this.setState({ keyboardCloses: this.state.keyboardCloses + 1 });
    await this.getChat(loader);
  }

  /** The cross on the waiting picture: it is not sent, and its preview is given back. */
  removePicture(): void {
    const { pending } = this.state;
    this.setState({ pending: null, hasPending: false });
    this.forget(pending);
  }

  /** A picture no longer waiting to be sent gives back what its preview holds. */
  private forget(file: PickedFile | null): void {
    if (file) this.devices.picker.release?.(file);
  }

  /** The picture button: one picture from the gallery waits above the field until send is pressed. */
  getImage(): Promise<void> {
    return this.guard(async () => {
      // A picture the gallery could not give (or read) is no pick.
      const file = await this.devices.picker.pick({ quality: 50, maxWidth: 1500, maxHeight: 1500 }).catch(() => null);
      if (!file) return;
      const before = this.state.pending;
      this.setState({ pending: file, hasPending: true });
      if (before !== file) this.forget(before);
    });
  }

  /** A fresh player for each voice message of the list; the old ones are released. */
  initializeAudioPlayers(): void {
    this.releasePlayers();
    const voices = new Map<string, VoiceFields>();
    for (const m of this.state.messages) {
      if (m.model !== 'audio' || m.time === undefined || voices.has(m.time)) continue;
      voices.set(m.time, { isPlaying: false, position: 0, duration: 0 });
    }
    for (const time of voices.keys()) {
      const player = this.devices.newPlayer();
      this.players.set(time, player);
      player.onState((s) => this.voiceChanged(time, player, { isPlaying: s.playing && !s.completed }));
      player.onPosition((ms) => this.voiceChanged(time, player, { position: ms }));
      player.onDuration((ms) => this.voiceChanged(time, player, { duration: ms ?? 0 }));
    }
    this.setState({ voices });
  }

  /** Play or pause a voice message; playing always starts from the beginning and stops all others. */
  async toggleAudioPlayback(index: number, fileName: string): Promise<void> {
    const time = this.state.messages[index]?.time;
    if (time === undefined) return;
    const record = this.state.voices.get(time);
    const player = this.players.get(time);
    if (!record || !player) return;
    const press = ++this.pressCount;
    this.presses.set(time, press);
    const wasPlaying = record.isPlaying;
    this.patchVoice(time, { isPlaying: !wasPlaying });
    try {
      if (wasPlaying) {
        player.pause();
        return;
      }
      for (const [other, p] of this.players) {
        if (other === time) continue;
        // Not waited for: the new message may start before the others have stopped.
        p.stop().catch(() => undefined);
        this.presses.set(other, ++this.pressCount);
        this.patchVoice(other, { isPlaying: false, position: 0 });
      }
      await player.play(this.ctx.api.media('support/uploads/', fileName));
    } catch {
      if (this.presses.get(time) === press && this.players.get(time) === player && !this.disposed) {
        this.patchVoice(time, { isPlaying: false, position: 0 });
      }
    }
  }

  openLink(url: string): Promise<void> {
    return goLink(this.ctx.platform, linkTarget(url));
  }

  disposeAudioPlayers(): void {
    this.releasePlayers();
  }

  private releasePlayers(): void {
    for (const p of this.players.values()) p.release();
    this.players.clear();
    this.presses.clear();
  }

  private voiceChanged(time: string, player: AudioPlayer, patch: Partial<VoiceFields>): void {
    // A released player's late report belongs to a list that is gone.
    if (this.disposed || this.players.get(time) !== player) return;
    this.patchVoice(time, patch);
  }

  private patchVoice(time: string, patch: Partial<VoiceFields>): void {
    const old = this.state.voices.get(time);
    if (!old) return;
    this.setState({ voices: new Map(this.state.voices).set(time, { ...old, ...patch }) });
  }
}
