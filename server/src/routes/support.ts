/*
 * Sets up its tables with seeded content and registers the POST endpoints that read and add to
 * them. The chat endpoints that store something take multipart bodies, which readUpload turns into
 * text fields and at most one picture; the others read their values with field(). A picture is
 * checked by content, written to the uploads folder under a generated name, and recorded as a
 * message whose text is that name, which the static route then serves. Experiences wait
 * unpublished after being sent, while lesson questions are only read here.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Module } from '../context';
import type { Db } from '../db';
import { field, jsonList, text } from '../http';
import { CHAT_UPLOAD_BYTES, fieldMax, MULTIPART_FIELD_BYTES, tooLong, uploadFailure } from '../limits';

// Support and community: the support chat with its uploads, treatment experiences, and the
// questions students asked about each lesson.

type Seeded = [mode: 'user' | 'admin', model: 'text' | 'file' | 'audio' | 'visit', text: string];

/** The demo number: the only one whose chat starts with the conversation below. */
export const DEMO_PHONE = '09121234567';

/**
 * The conversation the demo number finds when first opening the chat, oldest first; every other
 * number starts with an empty chat. Its files live in server/media/support/ and are served from
 * the uploads folder.
 */
export const WELCOME: Seeded[] = [
  ['user', 'text', 'سلام، وقت بخیر. برای شروع دوره «مبانی طب سنتی» چه پیش‌نیازی لازم است؟'],
  [
    'admin',
    'text',
    'سلام، وقت شما هم بخیر. این دوره پیش‌نیازی ندارد. برنامه جلسات را در http://www.sorovan.example.com/courses ببینید؛ ' +
      'پرسش‌های بیشتر را هم می‌توانید به support@sorovan.example.com بفرستید.',
  ],
  ['admin', 'audio', 'voice-support.wav'],
  ['user', 'file', 'chamomile.png'],
  ['user', 'text', 'این گیاه را در بازار دیدم. چیست و برای چه مصرف می‌شود؟'],
  ['admin', 'text', 'این گل بابونه است. دمنوش آن آرام‌بخش است و برای بی‌خوابی و دل‌درد خفیف به کار می‌رود.'],
  ['user', 'audio', 'voice-user.wav'],
  ['user', 'visit', 'visit'],
  [
    'admin',
    'text',
    'نتیجه مشاوره مجازی شما آماده است: مزاج شما گرم و خشک است. توضیحات بیشتر در sorovan.example.com/visit',
  ],
];

/**
 * Seeded as already published, in this order. The list is read by descending id, so the last entry
 * here is shown first.
 */
const EXPERIENCES: Array<[name: string, text: string]> = [
  ['مریم', 'سال‌ها بی‌خوابی داشتم. با رعایت برنامه غذایی مزاجم و دمنوش بابونه بعد از دو ماه خوابم بسیار بهتر شد.'],
  ['علی رضایی', 'سردردهای میگرنی‌ام با حجامت و پرهیز از غذاهای سرد کمتر شد. از مشاوره دقیق سوروان سپاسگزارم.'],
  ['زهرا', 'معده‌ام همیشه نفخ داشت. با شناخت مزاج سرد خودم و کنار گذاشتن ماست شب‌ها، مشکلم تقریبا برطرف شد.'],
  ['حسین', 'برای ریزش مو روغن سیاه‌دانه را امتحان کردم و نتیجه خوبی گرفتم.'],
];

/** Questions per lesson; pic names a file in coursespic/ or is "not". */
const QUESTIONS: Array<[lesson: string, text: string, answer: string, pic: string]> = [
  [
    'c1s1',
    'طب سنتی ایران از چه زمانی شکل گرفت؟',
    'ریشه‌های آن به پیش از اسلام بازمی‌گردد و در سده‌های چهارم و پنجم با رازی و ابن‌سینا به اوج رسید.',
    'course1.png',
  ],
  ['c1s1', 'کتاب قانون را چه کسی نوشت؟', 'ابن‌سینا؛ این کتاب قرن‌ها در دانشگاه‌های شرق و غرب تدریس می‌شد.', 'not'],
  ['c1s2', 'ارکان چهارگانه کدام‌اند؟', 'آتش، هوا، آب و خاک؛ هر یک کیفیتی از گرمی، سردی، تری و خشکی دارند.', 'not'],
  [
    'c1s2',
    'آیا ارکان همان عناصر شیمیایی‌اند؟',
    'خیر؛ ارکان مفهومی برای توصیف کیفیت‌ها هستند، نه ماده‌های شیمیایی.',
    'course2.png',
  ],
  [
    'c1s3',
    'مزاج خود را چگونه بشناسم؟',
    'از نشانه‌هایی مانند رنگ پوست، خواب، اشتها و تحمل گرما و سرما؛ در جلسه نشانه‌ها را یک‌به‌یک مرور کردیم.',
    'not',
  ],
  [
    'c1s3',
    'آیا مزاج در طول عمر تغییر می‌کند؟',
    'مزاج اصلی ثابت است اما سن، فصل و شیوه زندگی حال مزاج را تغییر می‌دهند.',
    'not',
  ],
  ['c1s4', 'اخلاط چهارگانه چیست؟', 'خون، بلغم، صفرا و سودا؛ تعادل آن‌ها نشانه سلامتی است.', 'course3.png'],
  [
    'c2s1',
    'غذای گرم برای چه کسانی مناسب است؟',
    'برای کسانی که مزاج سرد دارند، به‌ویژه در فصل سرما؛ زیاده‌روی در آن برای مزاج گرم زیان دارد.',
    'not',
  ],
  ['c2s2', 'ماست سرد است یا گرم؟', 'ماست سرد و تر است؛ با کمی نعناع یا پونه خشک متعادل‌تر می‌شود.', 'course4.png'],
  [
    'c2s2',
    'عسل برای مزاج گرم ضرر دارد؟',
    'عسل گرم است؛ کسانی که مزاج گرم دارند بهتر است آن را با سرکه یا آب‌لیمو بخورند.',
    'not',
  ],
  [
    'c2s3',
    'در برنامه غذایی روزانه چند وعده لازم است؟',
    'دو وعده اصلی و در صورت نیاز یک میان‌وعده سبک؛ تا گرسنه نشده‌اید غذا نخورید.',
    'not',
  ],
];

// Pictures are told by their first bytes, not by the name or type the sender gives.
const PICTURE_TYPES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    // A RIFF file carries its size in bytes 4 to 7, so the format name is looked for at 8 to 11.
    // RIFF alone is not enough, since WAV files begin with it too.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Returns the extension of the first matching type, or null if none matches. Very short input is
 * no problem: subarray yields fewer bytes and the comparison fails. The result ends up in the
 * stored file name, and the static route derives the content type from that.
 */
export function pictureType(bytes: Buffer): string | null {
  return PICTURE_TYPES.find((t) => t.test(bytes))?.ext ?? null;
}

/**
 * Letters and digits only, so a generated name needs no escaping in a URL and cannot contain a
 * path separator.
 */
const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
const newName = (ext: string): string =>
  Array.from({ length: 30 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('') + '.' + ext;

/**
 * What readUpload hands to the chat endpoints. pic stays null when there was no file part of that
 * name, and a field that was not sent is simply absent from fields.
 */
interface Upload {
  fields: Record<string, string>;
  pic: Buffer | null;
}

/**
 * Reads a multipart request whole: its text parts, and the bytes of the file part named "pic".
 * A broken body or a value over its limit is refused before anything is stored.
 */
async function readUpload(req: FastifyRequest): Promise<Upload> {
  const out: Upload = { fields: {}, pic: null };
  // A request of another content type counts as an empty upload, so the endpoints find no phone
  // and answer 'false' instead of failing.
  if (!req.isMultipart()) return out;
  try {
    for await (const part of req.parts({ limits: { fieldSize: MULTIPART_FIELD_BYTES } })) {
      // File parts have to be consumed even when they are not wanted, or the loop would wait on
      // them: the first "pic" is read into memory, and any other file is drained with resume().
      if (part.type === 'field') {
        const value = String(part.value);
        // Both tests are needed. The parser cuts a value at a number of bytes and flags it, while
        // fieldMax gives the limit of the single field in characters. Without the flag, a cut
        // value could pass as complete.
        if (part.valueTruncated || value.length > fieldMax(part.fieldname)) throw tooLong(part.fieldname);
        // If a field is sent twice the last value wins, whereas for the picture the first one is
        // kept.
        out.fields[part.fieldname] = value;
      } else if (part.fieldname === 'pic' && out.pic === null) out.pic = await part.toBuffer();
      else part.file.resume();
    }
  } catch (e) {
    // The tooLong error thrown inside the loop passes through here as well as errors from the
    // parser, so uploadFailure has to cope with both.
    throw uploadFailure(e);
  }
  return out;
}

/**
 * Runs as the second migration step, once the tables exist. The welcome conversation goes into a
 * table of its own and is not copied to a phone number; the messages query joins it in at reading
 * time.
 */
function seed(db: Db): void {
  const welcome = db.prepare('INSERT INTO support_welcome (ord, mode, model, text, time) VALUES (?, ?, ?, ?, ?)');
  // The index serves as sort key and as minute, so the first line is stamped 10:00:00 and the
  // ninth 10:08:00. Each time is therefore different and rises with the order.
  WELCOME.forEach(([mode, model, t], i) =>
    welcome.run(i, mode, model, t, `1403-02-01 10:${String(i).padStart(2, '0')}:00`),
  );
  const exp = db.prepare('INSERT INTO tajareb (name, text, published) VALUES (?, ?, 1)');
  for (const e of EXPERIENCES) exp.run(...e);
  const q = db.prepare('INSERT INTO lesson_questions (lesson_uniq, ord, text, answer, pic) VALUES (?, ?, ?, ?, ?)');
  // The index runs over the whole array and does not restart per lesson: the two questions of c1s2
  // get 2 and 3. One ord can thus sort both a single lesson and a search across lessons.
  QUESTIONS.forEach(([lesson, t, answer, pic], i) => q.run(lesson, i, t, answer, pic));
}

export const supportModule: Module = {
  migrations: {
    name: 'support',
    steps: [
      `CREATE TABLE support_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, mode TEXT NOT NULL,
         model TEXT NOT NULL, text TEXT NOT NULL, time TEXT NOT NULL);
       CREATE INDEX support_messages_phone ON support_messages (phone, id);
       CREATE TABLE support_welcome (ord INTEGER PRIMARY KEY, mode TEXT NOT NULL, model TEXT NOT NULL, text TEXT NOT NULL,
         time TEXT NOT NULL);
       CREATE TABLE tajareb (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, text TEXT NOT NULL,
         published INTEGER NOT NULL);
       CREATE TABLE lesson_questions (id INTEGER PRIMARY KEY AUTOINCREMENT, lesson_uniq TEXT NOT NULL, ord INTEGER NOT NULL,
         text TEXT NOT NULL, answer TEXT NOT NULL, pic TEXT NOT NULL);`,
      seed,
    ],
  },

  register(app, ctx) {
    const db = ctx.db;
    const p = ctx.prefix;
    const uploads = join(ctx.uploadDir, 'support');
    // Must come before the first picture is written, as writeFileSync does not create folders.
    // With recursive set, a folder left from an earlier start is no error.
    mkdirSync(uploads, { recursive: true });

    // Uploads, and the welcome conversation's own files after them.
    void app.register(fastifyStatic, {
      root: [uploads, join(ctx.mediaDir, 'support')],
      prefix: p + 'support/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Keeps browsers to the content type given by the file's extension instead of guessing one
      // from the bytes.
      setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
    });

    // In messages, part puts a user's own messages ahead of the welcome ones, because id and ord
    // are separate counters: a first message with id 1 would otherwise sort below the welcome line
    // with ord 8. The second parameter is 1 or 0 and switches the welcome half on or off. The
    // searches use instr, so % and _ have no special meaning.
    const q = {
      // The app draws element 0 at the bottom, next to the input: newest first.
      messages: db.prepare<[string, number], Record<string, string>>(
        `SELECT mode, model, text, time FROM (
           SELECT 1 AS part, id AS ord, mode, model, text, time FROM support_messages WHERE phone = ?
           UNION ALL SELECT 0, ord, mode, model, text, time FROM support_welcome WHERE ? = 1)
         ORDER BY part DESC, ord DESC`,
      ),
      add: db.prepare('INSERT INTO support_messages (phone, mode, model, text, time) VALUES (?, ?, ?, ?, ?)'),
      tajareb: db.prepare('SELECT name, text FROM tajareb WHERE published = 1 ORDER BY id DESC'),
      searchTajareb: db.prepare<[string, string]>(
        'SELECT name, text FROM tajareb WHERE published = 1 AND (instr(name, ?) > 0 OR instr(text, ?) > 0) ORDER BY id DESC',
      ),
      addTajareb: db.prepare('INSERT INTO tajareb (name, text, published) VALUES (?, ?, 0)'),
      ques: db.prepare<[string]>('SELECT text, answer, pic FROM lesson_questions WHERE lesson_uniq = ? ORDER BY ord'),
      searchQues: db.prepare<[string, string]>(
        'SELECT text, answer, pic FROM lesson_questions WHERE instr(text, ?) > 0 OR instr(answer, ?) > 0 ORDER BY ord',
      ),
    };
    // UTC in ISO form, which differs from the format of the seeded times. That does not disturb
    // the chat, since it is sorted by id and ord and never by time.
    const now = (): string => new Date().toISOString();

    app.post(p + 'support/support.php', async (req, reply) => {
      const phone = field(req, 'phone');
      // Without a phone the body is empty, while a number with no messages gets the 'false' that
      // jsonList gives for an empty list.
      return phone === '' ? text(reply, '') : jsonList(reply, q.messages.all(phone, phone === DEMO_PHONE ? 1 : 0));
    });

    app.post(p + 'support/setChat.php', { bodyLimit: CHAT_UPLOAD_BYTES }, async (req, reply) => {
      const { fields } = await readUpload(req);
      const phone = fields.phone ?? '';
      const message = fields.text ?? '';
      // A field that was not sent has become an empty string above, so a missing and an empty
      // value are refused alike.
      if (phone === '' || message === '') return text(reply, 'false');
      q.add.run(phone, 'user', 'text', message, now());
      return text(reply, 'true');
    });

    app.post(p + 'support/addPicChat.php', { bodyLimit: CHAT_UPLOAD_BYTES }, async (req, reply) => {
      const { fields, pic } = await readUpload(req);
      const phone = fields.phone ?? '';
      const ext = pic ? pictureType(pic) : null;
      // All checks come before the file is written, so a refused request leaves neither a file nor
      // a message.
      if (phone === '' || !pic || !ext) return text(reply, 'false');
      // The sender's file name is not used: the server names what it stores.
      const name = newName(ext);
      // The wx flag makes the write fail if the name exists, so an earlier picture cannot be
      // overwritten. The file is written before the message is added; a failed write therefore
      // leaves no message pointing to a file that is not there.
      writeFileSync(join(uploads, name), pic, { flag: 'wx' });
      q.add.run(phone, 'user', 'file', name, now());
      return text(reply, 'true');
    });

    app.post(p + 'getTajareb.php', async (_req, reply) => jsonList(reply, q.tajareb.all()));

    app.post(p + 'searchTajareb.php', async (req, reply) => {
      const term = field(req, 'text');
      // The term is bound twice, once for the name and once for the text.
      return jsonList(reply, q.searchTajareb.all(term, term));
    });

    // Published only after the school has read it.
    app.post(p + 'addTajareb.php', async (req, reply) => {
      q.addTajareb.run(field(req, 'name'), field(req, 'text'));
      return text(reply, 'true');
    });

    app.post(p + 'showQues.php', async (req, reply) => jsonList(reply, q.ques.all(field(req, 'code'))));

    app.post(p + 'searchQues.php', async (req, reply) => {
      const term = field(req, 'text');
      return jsonList(reply, q.searchQues.all(term, term));
    });

    // The route exists only when the context asks for test hooks. It has no prefix, unlike the
    // others, and publishes every waiting experience at once.
    if (ctx.testHooks) {
      app.post('/__test/publish-tajareb', async (_req, reply) => {
        db.prepare('UPDATE tajareb SET published = 1').run();
        return text(reply, 'true');
      });
    }
  },
};
