/*
 * Drives `SupportState` without a view: each test scripts the server, the picture picker and the
 * audio players with fakes, calls the page's methods as the buttons would, and compares the state,
 * the route stack, the toasts and the requests made. The route stack shows whether the busy
 * indicator is open, since the loader is a route on top of the page. `start()` returns no promise,
 * so tests that use it must settle before they look at the loaded state. Answers held back by the
 * fake server let a test look at the moments in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAD_WRITE_ANSWERS } from '../../api/badAnswers';
import { createTestApp, loadEnded, settle } from '../../app/testApp';
import { fakeAudioPlayers } from '../../platform/audio/fake';
import { FakePicker, fakePhoto } from '../../platform/picker/fake';
import type { PickedFile } from '../../platform/picker/types';
import { dataOf, pageRoute } from '../../ui/navigator';
import { SupportState } from './SupportState';

/**
 * The routes are pushed for their names in the stack; what they would draw does not matter here.
 */
const NOTHING = () => null;

/**
 * The seven bytes reappear as "Content-Length: 7" in the upload test, and the fixed preview
 * address replaces the one the fake brings.
 */
const PICTURE: PickedFile = {
  ...fakePhoto([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  previewUrl: 'blob:http://localhost/3f2a-77c1',
};

/**
 * With no picks given the picker is scripted with `PICTURE`; a null stands for a cancelled pick.
 * The page is built but not started, so a test can script its answers first.
 */
function setUp(...picks: Array<PickedFile | null>) {
  const app = createTestApp('09121234567');
  const audio = fakeAudioPlayers();
  const picker = new FakePicker().next(...(picks.length ? picks : [PICTURE]));
  app.nav.push(pageRoute('Support', NOTHING, {}));
  const page = new SupportState(app, { picker, newPlayer: audio.create });
  return { app, audio, picker, page, http: app.platform.http };
}

/**
 * The answer must be scripted before `start()`, which sends the first request; settling then lets
 * the load finish.
 */
async function opened(chat: string) {
  const s = setUp();
  s.http.on('support/support.php', { body: chat });
  s.page.start();
  await settle();
  return s;
}

/**
 * Leaves `time` out entirely when it is not given, as `readMessages` does for a message without
 * one.
 */
const msg = (mode: string, model: string, text: string, time?: string) => ({
  mode,
  model,
  text,
  ...(time === undefined ? {} : { time }),
});
/**
 * The middle message has a time but is text, so two players are made, for t1 and t3, and the voice
 * messages sit at indexes 0 and 2.
 */
const VOICES = JSON.stringify([
  msg('admin', 'audio', 'a.wav', 't1'),
  msg('user', 'text', 'سلام', 't2'),
  msg('user', 'audio', 'b.wav', 't3'),
]);

/**
 * Gives the bodies sent to one endpoint as text, in the order of the requests, so part headers and
 * values can be matched together.
 */
async function multipart(s: ReturnType<typeof setUp>, endpoint: string): Promise<string[]> {
  const reqs = s.http.requests.filter((r) => r.url.endsWith(endpoint));
  return Promise.all(reqs.map((r) => (r.body as Blob).text()));
}

describe('loading the conversation', () => {
  // An empty list and "false" both leave no messages, but just the exact word "false" raises
  // `noMessages`.
  it.each([
    ['"false"', 'false', { messages: [], noMessages: true }],
    ['an empty list', '[]', { messages: [], noMessages: false }],
    [
      'a list, a message without time included',
      '[{"mode":"user","model":"text","text":"سلام"}]',
      { messages: [msg('user', 'text', 'سلام')], noMessages: false },
    ],
  ])('%s', async (_n, chat, state) => {
    const { page, app, http } = await opened(chat);
    expect(http.fields('support/support.php')).toEqual([{ phone: '09121234567' }]);
    expect(page.state).toMatchObject({ ...state, loading: false });
    expect(page.getLoad()).toEqual({ phase: 'loaded', cached: false });
    expect(app.stack()).toEqual(['Support']);
  });

  // The comparison with "false" is case-sensitive, so "False" goes on to `readMessages` like any
  // other body and is refused there. The number in the second case shows that a field is not
  // converted to a string.
  it.each([
    ['"False"', 'False'],
    ['a field of another type', '[{"mode":"user","model":"text","text":1}]'],
    ['HTML', '<html>'],
    // The welcome conversation means the server always has something to say; nothing is not "no messages".
    ['an empty answer', ''],
  ])('%s is a failure of the server, not an empty conversation', async (_n, chat) => {
    const { page } = await opened(chat);
    // Reading throws before the messages are stored, so `loading` is lowered by the separate step
    // in `getChat` after the guarded load.
    expect(page.state).toMatchObject({ loading: false, noMessages: false, messages: [] });
    expect(page.getLoad()).toEqual({ phase: 'failed', kind: 'server' });
  });

  it('shows the busy indicator until the answer, and closes it on a dead network too', async () => {
    const s = setUp();
    s.http.on('support/support.php', 'network-error');
    s.http.hold();
    s.page.start();
    // The loader is opened synchronously by `start()`, so it is on the stack before anything is
    // awaited.
    expect(s.app.stack()).toEqual(['Support', 'loader']);
    expect(s.page.state).toMatchObject({ loading: true, noMessages: false });
    s.http.release();
    await loadEnded(s.page);
    await settle();
    expect(s.app.stack()).toEqual(['Support']);
    expect(s.page.state).toMatchObject({ loading: false, noMessages: false, messages: [] });
    expect(s.page.getLoad()).toEqual({ phase: 'failed', kind: 'network' });
    s.http.on('support/support.php', { body: 'false' });
    // The promise is kept instead of awaited at once, so the reopened loader can be seen before
    // the answer arrives.
    const again = s.page.retry();
    expect(s.app.stack()).toEqual(['Support', 'loader']);
    await again;
    expect(s.app.stack()).toEqual(['Support']);
    expect(s.page.state).toMatchObject({ noMessages: true });
  });

  // The send itself succeeds and the reload gets the 503. Old players are released only after a
  // new list has been read and stored, so a failed read leaves both the three messages and their
  // players in place.
  it('a reload that fails after a send keeps the conversation and its players', async () => {
    const s = await opened(VOICES);
    s.http.on('support/setChat.php', { body: 'ok' });
    s.http.on('support/support.php', { status: 503, body: '<h1>Unavailable</h1>' });
    s.page.setInput('سلام');
    await s.page.send();
    expect(s.page.state.messages).toHaveLength(3);
    expect(s.audio.made.every((p) => !p.released)).toBe(true);
    expect(s.app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    expect(s.app.stack()).toEqual(['Support']);
  });
});

describe('leaving a loader that waits too long', () => {
  // Puts the real clock back, or a faked date would reach the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The limit is exclusive: at exactly 10,000 ms back changes nothing, and one millisecond later
  // it removes both the loader and the page under it.
  it.each([
    ['at 10 s back is still refused', 10_000, ['Main', 'Support', 'loader']],
    ['after 10 s back closes the loader and the page', 10_001, ['Main']],
  ])('%s', (_n, waited, stack) => {
    // Only the date is faked, so promises and timers still run by themselves; the waiting is done
    // by moving the clock forward.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = setUp();
    // Support sits on Main, as when opened from the home screen.
    s.app.nav.replace(pageRoute('Main', NOTHING, {}));
    s.app.nav.push(pageRoute('Support', NOTHING, {}));
    s.http.on('support/support.php', { body: '[]' });
    // Holding the answer keeps the loader on top while back is pressed.
    s.http.hold();
    s.page.start();
    vi.setSystemTime(Date.now() + waited);
    s.app.nav.back();
    expect(s.app.stack()).toEqual(stack);
  });

  it('the late answer changes nothing once the page has been left', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Here Support is the sole route, so leaving it empties the stack.
    const s = setUp();
    s.http.on('support/support.php', { body: JSON.stringify([msg('user', 'text', 'سلام')]) });
    s.http.hold();
    s.page.start();
    vi.setSystemTime(Date.now() + 11_000);
    s.app.nav.back();
    s.page.dispose(); // the page's view unmounts with its route
    expect(s.app.stack()).toEqual([]);
    s.http.release();
    await settle();
    expect(s.app.stack()).toEqual([]);
    // `loading` stays true because `getChat` does not lower it once the page is disposed; the
    // state remains as it was on leaving.
    expect(s.page.state).toMatchObject({ loading: true, messages: [] });
  });
});

describe('sending', () => {
  // The first send meets the initial empty field, the second one emptied through `setInput`. The
  // single request counted is the opening load.
  it('does nothing while the field is empty and no picture waits', async () => {
    const s = await opened('[]');
    await s.page.send();
    s.page.setInput('');
    await s.page.send();
    expect(s.http.requests).toHaveLength(1);
  });

  // The spaces around the word must survive: `send` compares the field with the empty string and
  // does not trim it.
  it('sends the text as typed, then empties the field, closes the keyboard and reloads', async () => {
    const s = await opened('[]');
    s.http.on('support/setChat.php', { body: 'whatever' });
    // Scripted after the opening load, so the reload that follows the send gets this list.
    s.http.on('support/support.php', { body: JSON.stringify([msg('user', 'text', ' سلام ')]) });
    s.page.setInput(' سلام ');
    await s.page.send();
    const [body] = await multipart(s, 'support/setChat.php');
    // In these patterns `[^]*?` also crosses line breaks, skipping any further part headers up to
    // the blank line before the value.
    expect(body).toMatch(/name="phone"\r\n[^]*?\r\n\r\n09121234567\r\n/);
    expect(body).toMatch(/name="text"\r\n[^]*?\r\n\r\n سلام \r\n/);
    expect(body).not.toMatch(/filename=/);
    expect(s.page.state).toMatchObject({ input: '', keyboardCloses: 1, messages: [msg('user', 'text', ' سلام ')] });
    // One request for the opening load and one for the reload.
    expect(s.http.count('support/support.php')).toBe(2);
    expect(s.app.stack()).toEqual(['Support']);
  });

  it('a picked picture waits beside the typed text; send sends the picture, then the text, then reloads once', async () => {
    const s = await opened('[]');
    s.http.on('support/addPicChat.php', { body: 'ok' });
    s.http.on('support/setChat.php', { body: 'ok' });
    s.page.setInput('این گیاه');
    await s.page.getImage();
    expect(s.picker.asked).toEqual([{ quality: 50, maxWidth: 1500, maxHeight: 1500 }]);
    expect(s.page.state).toMatchObject({ input: 'این گیاه', hasPending: true, pending: PICTURE });
    // Typing after the pick leaves the waiting picture alone, and the text sent is the one in the
    // field when send is pressed.
    s.page.setInput('این گیاه چیست؟');
    await s.page.send();
    // The order matters: the text must arrive after the picture to read under it, and the two
    // uploads share one reload.
    expect(s.http.requests.map((r) => r.url.replace('http://api.test/', ''))).toEqual([
      'support/support.php',
      'support/addPicChat.php',
      'support/setChat.php',
      'support/support.php',
    ]);
    const [pic] = await multipart(s, 'support/addPicChat.php');
    expect(pic).toMatch(/name="phone"\r\n[^]*?\r\n\r\n09121234567\r\n/);
    // The upload goes out under a name of 30 letters and digits plus ".jpg".
    expect(pic).toMatch(
      /name="pic"; filename="[A-Za-z0-9]{30}\.jpg"\r\nContent-Type: application\/octet-stream\r\nContent-Length: 7\r\n\r\n/,
    );
    expect(pic).not.toContain('این گیاه');
    const [text] = await multipart(s, 'support/setChat.php');
    expect(text).toMatch(/name="text"\r\n[^]*?\r\n\r\nاین گیاه چیست؟\r\n/);
    // The counter rises once for the whole send, not once per upload.
    expect(s.page.state).toMatchObject({ input: '', hasPending: false, pending: null, keyboardCloses: 1 });
    expect(s.picker.released).toEqual([PICTURE]);
    expect(s.app.stack()).toEqual(['Support']);
  });

  // An empty field skips the text upload, so a lone picture makes one write request.
  it('a picture alone is sent; a removed one is not, and the text goes alone', async () => {
    const alone = await opened('[]');
    alone.http.on('support/addPicChat.php', { body: 'ok' });
    await alone.page.getImage();
    await alone.page.send();
    expect([alone.http.count('support/addPicChat.php'), alone.http.count('support/setChat.php')]).toEqual([1, 0]);

    const removed = await opened('[]');
    removed.http.on('support/setChat.php', { body: 'ok' });
    await removed.page.getImage();
    removed.page.removePicture();
    expect(removed.page.state).toMatchObject({ hasPending: false, pending: null });
    expect(removed.picker.released).toEqual([PICTURE]);
    // With the picture removed and the field empty, this send returns before any request.
    await removed.page.send();
    expect(removed.http.count('support/addPicChat.php')).toBe(0);
    removed.page.setInput('سلام');
    await removed.page.send();
    expect([removed.http.count('support/addPicChat.php'), removed.http.count('support/setChat.php')]).toEqual([0, 1]);
  });

  // The picture upload sets `kept`, so the later failure of the text still leads to a reload;
  // without it the sent picture would be missing from the list.
  it('a picture kept and a text refused: the list shows the picture, the field keeps the text', async () => {
    const s = await opened('[]');
    s.http.on('support/addPicChat.php', { body: 'ok' });
    s.http.on('support/setChat.php', 'network-error');
    s.page.setInput('سلام');
    await s.page.getImage();
    s.http.on('support/support.php', { body: JSON.stringify([msg('user', 'file', 'a.jpg')]) });
    await s.page.send();
    expect(s.page.state).toMatchObject({
      input: 'سلام',
      hasPending: false,
      pending: null,
      messages: [msg('user', 'file', 'a.jpg')],
    });
    // One toast, for the text: the reload succeeds and adds none of its own.
    expect(s.app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
    expect(s.app.stack()).toEqual(['Support']);
  });

  it('the loader of a picture shows how much of it has gone out', async () => {
    const s = await opened('[]');
    s.http.on('support/addPicChat.php', { body: 'ok' });
    await s.page.getImage();
    // Held only after the pick, so the upload is the request left waiting and its loader can be
    // inspected.
    s.http.hold();
    const sending = s.page.send();
    await settle();
    expect(s.app.stack()).toEqual(['Support', 'loader']);
    const meter = dataOf(s.app.nav.top, 'loader')!;
    // The last request is the picture's upload; 7 of 10 bytes gives 70%, shown in Persian digits.
    s.http.requests.at(-1)!.onProgress!(7, 10);
    expect(meter.getSnapshot()).toBe('۷۰٪');
    s.http.release();
    await sending;
  });

  // The page is never started, which shows that picking does not depend on a loaded conversation.
  it('a picture picked again replaces the first, whose preview is given back', async () => {
    const second = fakePhoto();
    const s = setUp(PICTURE, second);
    await s.page.getImage();
    await s.page.getImage();
    expect(s.page.state.pending).toBe(second);
    expect(s.picker.released).toEqual([PICTURE]);
    // Disposing gives back the picture still waiting; the first one was already given back when it
    // was replaced and is not released twice.
    s.page.dispose();
    expect(s.picker.released).toEqual([PICTURE, second]);
  });

  // A null pick returns before any state is set, so the typed text stays and nothing waits.
  it('a cancelled pick changes nothing', async () => {
    const s = setUp(null);
    s.http.on('support/support.php', { body: '[]' });
    s.page.setInput('متن');
    await s.page.getImage();
    expect(s.page.state).toMatchObject({ input: 'متن', hasPending: false, pending: null });
  });

  // Every bad answer is tried twice, once for the text upload and once for the picture upload.
  it.each(
    BAD_WRITE_ANSWERS.flatMap(([n, answer]) => [
      [`a text answered with ${n}`, false, answer] as const,
      [`a picture answered with ${n}`, true, answer] as const,
    ]),
  )('%s stays, the indicator closes and the user is told', async (_n, picture, answer) => {
    const s = await opened('[]');
    s.http.on('support/setChat.php', answer);
    s.http.on('support/addPicChat.php', answer);
    if (picture) await s.page.getImage();
    else s.page.setInput('سلام');
    await s.page.send();
    expect(s.app.stack()).toEqual(['Support']);
    expect(s.app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
    // The state is cleared only after an upload's answer has been accepted, so a refused text is
    // still in the field and a refused picture still waits, ready for another try.
    expect(s.page.state).toMatchObject(
      picture ? { input: '', hasPending: true, pending: PICTURE } : { input: 'سلام', keyboardCloses: 0 },
    );
    // The preview is still on the screen, so releasing it here would take away what the image
    // shows.
    expect(s.picker.released).toEqual([]);
  });

  // The same outcome as for a refused answer, but the toast names the connection instead of the
  // server's data.
  it.each([
    ['a text', false],
    ['a picture', true],
  ])('%s that cannot be sent stays, the indicator closes and the user is told', async (_n, picture) => {
    const s = await opened('[]');
    s.http.on('support/setChat.php', 'network-error');
    s.http.on('support/addPicChat.php', 'network-error');
    if (picture) await s.page.getImage();
    else s.page.setInput('سلام');
    await s.page.send();
    expect(s.app.stack()).toEqual(['Support']);
    expect(s.app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
    expect(s.page.state).toMatchObject(
      picture ? { input: '', hasPending: true } : { input: 'سلام', hasPending: false },
    );
    // Just the opening load: nothing was kept, so there is nothing new to fetch.
    expect(s.http.count('support/support.php')).toBe(1);
  });
});

describe('voice messages', () => {
  it('one player per voice message with a time; a repeated time keeps one record', async () => {
    // Four messages give one player: the second has no time, the third repeats t1, and the last
    // has a time but is text.
    const chat = JSON.stringify([
      msg('user', 'audio', 'a.wav', 't1'),
      msg('admin', 'audio', 'b.wav'),
      msg('admin', 'audio', 'c.wav', 't1'),
      msg('admin', 'text', 'x', 't9'),
    ]);
    const { page, audio } = await opened(chat);
    expect([...page.state.voices.keys()]).toEqual(['t1']);
    expect(audio.made).toHaveLength(1);
    // The voice without a time has no record: pressing it does nothing.
    await page.toggleAudioPlayback(1, 'b.wav');
    expect(audio.made[0].calls).toEqual([]);
  });

  it('notifications move the record; a finished message shows play with its bar full', async () => {
    const { page, audio } = await opened(VOICES);
    const [p] = audio.made;
    await page.toggleAudioPlayback(0, 'a.wav');
    p.sendDuration(3000);
    p.sendPosition(3000);
    // Completion counts as not playing, while the position is left at 3000, so the bar stays full
    // at 3000 of 3000.
    p.sendState(false, true);
    expect(page.state.voices.get('t1')).toEqual({ isPlaying: false, position: 3000, duration: 3000 });
    // A null duration is stored as 0, which the view treats as unknown.
    p.sendDuration(null);
    expect(page.state.voices.get('t1')!.duration).toBe(0);
  });

  // The index only selects the player; the file comes from the name passed in. Unescaped, the "#"
  // would cut the address short, so the space becomes %20 and the "#" becomes %23.
  it('a voice file name with a space or "#" is played from that file', async () => {
    const { page, audio } = await opened(VOICES);
    await page.toggleAudioPlayback(0, 'v 1#a.wav');
    expect(audio.made[0].calls).toEqual(['play http://api.test/support/uploads/v%201%23a.wav']);
  });

  it('starting a second message stops the first and empties its bar', async () => {
    const { page, audio } = await opened(VOICES);
    const [first, second] = audio.made;
    await page.toggleAudioPlayback(0, 'a.wav');
    // Gives the first message some progress, so that its return to 0 below proves something.
    first.sendPosition(1200);
    await page.toggleAudioPlayback(2, 'b.wav');
    // Every other player is stopped, whether it played or not.
    expect(first.calls).toEqual(['play http://api.test/support/uploads/a.wav', 'stop']);
    // Its leading stop comes from the start of the first message, which stops all the others.
    expect(second.calls).toEqual(['stop', 'play http://api.test/support/uploads/b.wav']);
    expect(page.state.voices.get('t1')).toMatchObject({ isPlaying: false, position: 0 });
    expect(page.state.voices.get('t3')).toMatchObject({ isPlaying: true });
  });

  it('play, pause and play again starts from the beginning; the button flips before the player answers', async () => {
    const { page, audio } = await opened(VOICES);
    const [p] = audio.made;
    await page.toggleAudioPlayback(0, 'a.wav');
    // Not awaited on purpose: the flag must already be down when the call returns, before the
    // player's part is waited for.
    const pausing = page.toggleAudioPlayback(0, 'a.wav');
    expect(page.state.voices.get('t1')!.isPlaying).toBe(false);
    await pausing;
    await page.toggleAudioPlayback(0, 'a.wav');
    // The third call is a full play, not a resume.
    expect(p.calls).toEqual([
      'play http://api.test/support/uploads/a.wav',
      'pause',
      'play http://api.test/support/uploads/a.wav',
    ]);
  });

  it('a file that cannot be played resets its button and bar', async () => {
    const { page, audio } = await opened(VOICES);
    const [p] = audio.made;
    // A position other than 0 is set first, so the reset after the failed play can be seen.
    p.sendPosition(500);
    p.failPlay = new Error('decode');
    await page.toggleAudioPlayback(0, 'a.wav');
    // The failed start is still the latest press for t1, so its failure may undo the flipped
    // button.
    expect(page.state.voices.get('t1')).toMatchObject({ isPlaying: false, position: 0 });
  });

  it('a reload and closing the page release the players; a released one changes nothing', async () => {
    const s = await opened(VOICES);
    // A copy, since the list of made players grows with the reload.
    const old = s.audio.made.slice();
    s.http.on('support/setChat.php', { body: 'true' });
    s.page.setInput('سلام');
    await s.page.send();
    expect(old.every((p) => p.released)).toBe(true);
    // Two players from the opening load and two fresh ones from the reload, although the
    // conversation is the same.
    expect(s.audio.made).toHaveLength(4);
    // The old player reports under t1, which now belongs to a new player; the report is dropped
    // because the sender is no longer the registered one.
    old[0].sendState(true);
    expect(s.page.state.voices.get('t1')!.isPlaying).toBe(false);
    s.page.dispose();
    expect(s.audio.made.every((p) => p.released)).toBe(true);
  });
});

it('a tapped http:// link opens over https, every occurrence', async () => {
  const { page, app } = await opened('[]');
  await page.openLink('http://a.ir/?next=http://b.ir');
  await page.openLink('https://c.ir/?next=http://d.ir');
  expect(app.platform.links.opened).toEqual(['https://a.ir/?next=https://b.ir', 'https://c.ir/?next=http://d.ir']);
});
