// The consultation questionnaire: 25 cards built into the app, in screen order, with the wire
// key of every answer. Nothing here comes from the server or depends on an earlier answer.

/** Text answers, in the order they travel (the personal details, then cards 9, 17 and 25). */
export const TEXT_KEYS = [
  'name',
  'number',
  'age',
  'height',
  'weight',
  'job',
  'address',
  'shekam',
  'sick',
  'ellat',
] as const;

/** Single choices, in the order they travel: not screen order, `dard` and `paeinTane` come last. */
export const CHOICE_KEYS = [
  'taahol',
  'eshteha',
  'mazeDahan',
  'ghaedegi',
  'rangeEdrar',
  'garmiJat',
  'ghorseAsab',
  'zemestan',
  'tabestan',
  'maast',
  'poost',
  'agha',
  'dard',
  'paeinTane',
] as const;

/**
 * Derived from the list, so a key added there becomes a valid type and a travelling answer at
 * once, but it gets a card only if one is added to CARDS.
 */
export type TextKey = (typeof TEXT_KEYS)[number];
export type ChoiceKey = (typeof CHOICE_KEYS)[number];
/** "q" + group digit + two-digit item number, e.g. "q214". */
export type CheckKey = `q${number}`;

/**
 * One card can hold several text fields, each with its own key; the first card has seven.
 */
export interface TextCard {
  kind: 'text';
  title: string;
  fields: ReadonlyArray<{ key: TextKey; hint: string }>;
}

/**
 * The whole card is one answer under one key, unlike a check box card, where each item is an
 * answer of its own.
 */
export interface ChoiceCard {
  kind: 'choice';
  title: string;
  key: ChoiceKey;
  /** Option i (from 0) has the value i + 1. */
  options: readonly string[];
}

export interface CheckCard {
  kind: 'checks';
  title: string;
  /**
   * The digit after "q" in the item keys. It fixes where the group travels, independently of where
   * the card stands on screen.
   */
  group: number;
  items: ReadonlyArray<{ key: CheckKey; text: string }>;
}

/**
 * The kind field tells the three apart; testing it gives access to fields, options or items.
 */
export type Card = TextCard | ChoiceCard | CheckCard;

/**
 * Takes compact [key, hint] pairs and keeps their order as the order of the card's fields.
 */
const text = (title: string, fields: Array<[TextKey, string]>): TextCard => ({
  kind: 'text',
  title,
  fields: fields.map(([key, hint]) => ({ key, hint })),
});

/**
 * A card with a single free-text field, where the title asks the question and the hint is the same
 * for all such cards.
 */
const answer = (title: string, key: TextKey): TextCard => text(title, [[key, 'پاسخ']]);

const choice = (title: string, key: ChoiceKey, options: string[]): ChoiceCard => ({
  kind: 'choice',
  title,
  key,
  options,
});

// Group digits follow the cards except the last two groups: the mood card is 7, headaches 6.
const checks = (title: string, group: number, items: string[]): CheckCard => ({
  kind: 'checks',
  title,
  group,
  items: items.map((t, i) => ({ key: `q${group}${String(i + 1).padStart(2, '0')}` as CheckKey, text: t })),
});

/**
 * Positions carry meaning here. A choice option is sent as its position from 1, and a check box
 * key is built from its position in the group, so the 14th item of group 2 is q214. Inserting or
 * reordering entries therefore changes what existing values and keys mean to the receiver, while
 * appending to the end of a list leaves them intact. Moving a whole card changes only the screen,
 * since the sending order comes from the key lists.
 */
export const CARDS: readonly Card[] = [
  text('سوالات زیر را پاسخ دهید', [
    ['name', 'نام و نام خانوادگی'],
    ['number', 'شماره موبایل'],
    ['age', 'سن'],
    ['height', 'قد'],
    ['weight', 'وزن'],
    ['job', 'شغل'],
    ['address', 'محل سکونت'],
  ]),
  choice('وضعیت تاهل', 'taahol', ['مجرد', 'متاهل', 'جدا شدم', 'همسرم فوت کرده']),
  choice('اشتها', 'eshteha', ['کم', 'معمولی', 'زیاد']),
  choice('مزه دهان صبح ناشتا', 'mazeDahan', ['معمولی', 'تلخ', 'شور', 'بیمزه', 'شیرین', 'ترش']),
  checks('کدام علائم زیر را دارید؟', 1, [
    'تنگی نفس',
    'نفس نفس زدن با کوچکترین فعالیت',
    'ضعف و خستگی مفرط',
    'سوزش و درد در ناحیه سینه',
    'تپش قلب',
    'درد یا گرفتگی در سمت چپ بدن',
    'تیر کشیدن قلب ولو خفیف',
  ]),
  checks('کدام موارد زیر را دارید؟', 2, [
    'نفخ معده',
    'ترشی معده',
    'سنگینی معده',
    'بوی بد دهان',
    'سرگیجه',
    'مدفوع خلطی و چسبناک',
    'مدفوع روشن',
    'مدفوع خشک و تیره',
    'سینوزیت',
    'خارش مقعد',
    'حالت تهوع',
    'خلط پشت حلق',
    'خارش گوش',
    'خشکی چشم',
    'صدای باد یا سوت گوش',
    'تند تند غذا خوردن',
  ]),
  checks('کدام موارد زیر را دارید؟', 3, [
    'ماندن جای کش جوراب روی ساق پا',
    'ترس بیهوده',
    'ضعف جنسی',
    'سنگ کلیه',
    'درد در عمق استخوانها',
    'نوسان فشار خون',
    'درد کمر و دیسک',
  ]),
  checks('کدام بیماری را دارید؟', 4, [
    'زخم معده',
    'زخم روده',
    'دیابت',
    'فشار خون',
    'شقاق',
    'بواسیر',
    'عمل قلب',
    'پیوند کلیه',
    'جراحی کیسه صفرا',
    'خارج کردن رحم',
  ]),
  answer('شکم شما در طول روز چندبار کار میکند؟', 'shekam'),
  choice('اگر خانم هستید قاعدگی شما منظم است؟', 'ghaedegi', [
    'بله منظم است',
    'به مرور زمان طول قاعدگی کاهش پیدا کرده',
    'یائسه شدم',
    'حبس قاعدگی دارم',
  ]),
  choice('آیا احساس درد قبل از قاعدگی دارید؟', 'dard', ['بله', 'خیر']),
  checks('کدامیک از موارد زیر را دارید؟', 5, [
    'سوزش ادرار',
    'دوشاخ شدن ادرار',
    'کاهش حجم ادرار',
    'تکرر ادرار',
    'احساس ته مانده ادرار',
    'عفونت رحم یا ترشحات غیرمعمول',
    'زانو درد',
    'بارداری',
    'شیردهی',
  ]),
  choice('رنگ ادرار به چه نحوی است؟', 'rangeEdrar', ['زرد پررنگ', 'زرد معمولی', 'سفید', 'خون در ادرار', 'قرمز']),
  checks('کدامیک از موارد زیر را دارید؟', 7, [
    'بی خوابی',
    'خواب خیلی زیاد',
    'یاس و ناامیدی',
    'پرخاشگری و تندخویی',
    'خشکی چشم ها',
    'گوشه گیری و جمع گریزی',
    'شاد و پرانرژی',
    'احساس گناه و اشتباه از گذشته',
    'وسواس فکری یا عملی',
    'در فکر فرو رفتن زیاد',
    'عدم اعتماد به دیگران',
  ]),
  choice('آیا پایین تنه سردتر از بالا تنه هست؟', 'paeinTane', [
    'پایین تنه سردتر',
    'پایین تنه گرمتر',
    'دمای پایین تنه و بالاتنه مساوی',
  ]),
  choice('گرمیجات میخورید به شما میسازه؟', 'garmiJat', ['میسازه و مشکلی ندارم', 'با خوردنش جوش یا خارش ایجاد میشه']),
  answer('سابقه جراحی یا بیماری قبلی اگر داشتهاید بیان کنید', 'sick'),
  choice('آیا از قرص اعصاب استفاده میکنید؟', 'ghorseAsab', ['بله', 'خیر', 'قبلا استفاده میکردم اما الان نه']),
  choice('زمستان همیشه کنار بخاری هستی یا از بخاری فراری هستید؟', 'zemestan', ['کنار بخاری', 'فراری از بخاری']),
  choice('تابستان روبروی کولر،یا اینکه فراری هستید؟', 'tabestan', ['روبروی کولر', 'فراری از کولر']),
  choice('ماست و کاهو و خیار و سردی میخورید حالتون خوب میشه؟', 'maast', [
    'خوب میشه و لذت میبرم',
    'نفخ میکنم و معده اذیت میشه',
  ]),
  checks('اگر سردرد دارید موراد زیر را تکمیل کنید', 6, [
    'سردرد ندارم',
    'سردرد همراه با سنگینی سر',
    'تشدید سردرد در تابستان',
    'سردرد همراه ضربان',
    'تشدید سردرد با پرشدن شکم',
    'سردرد همراه حالت تهوع',
    'همزمان با نفخ زیاد سردرد میگیرم',
    'زمان بیدار شدن که شکم خالی است سردرد میگیرم',
    'شروع سردرد از شقیقه ها',
    'شروع سردرد از ملاج سر',
    'شروع سردرد از پیشانی و تخم چشم ها',
    'شروع سردرد از سمت چپ سر',
    'شروع سردرد از پشت سر',
  ]),
  choice('کدام بیماری پوستی را دارید؟', 'poost', [
    'بیماری پوستی ندارم',
    'جوش صورت',
    'اکنه های چربی',
    'خارش',
    'اگزما',
    'کهیر',
    'لک و پیس',
    'پسوریازیس',
  ]),
  choice('اگر آقا هستید کدام مورد را دارید؟', 'agha', [
    'خانم هستم',
    'واریکوسل',
    'عدم نعوظ',
    'انزال زودرس',
    'عدم پرتاپ منی',
    'بی حالی شدید بعد از انزال',
    'ضعف جنسی',
  ]),
  answer('اصلی ترین علت مراجعه شما چیست؟', 'ellat'),
];

/** Check box keys in the order they travel: ascending, so group by group. */
export const CHECK_KEYS: readonly CheckKey[] = CARDS.flatMap((c) =>
  c.kind === 'checks' ? c.items.map((i) => i.key) : [],
).sort();

/**
 * The number of options for each choice, which is also its highest valid value: 2 for dard, 8 for
 * poost. Taken from CARDS, so the limit follows the options.
 */
const CHOICE_SIZE: ReadonlyMap<ChoiceKey, number> = new Map(
  CARDS.flatMap((c) => (c.kind === 'choice' ? [[c.key, c.options.length] as const] : [])),
);

/**
 * An immutable snapshot of all answers. Each change returns a new object that shares the untouched
 * records, so a holder has to store the returned value for the change to count.
 */
export interface Answers {
  /**
   * Kept exactly as typed, with no trimming; the empty string means unanswered.
   */
  texts: Readonly<Record<TextKey, string>>;
  /** 0 while nothing is chosen, else the chosen option's value. */
  choices: Readonly<Record<ChoiceKey, number>>;
  /**
   * Holds an entry for every key in CHECK_KEYS from the start, and toggle relies on that to
   * recognise a real key.
   */
  checks: Readonly<Record<CheckKey, boolean>>;
}

/**
 * Fills every record from the key lists, so later reads find a value for each key. New records are
 * built on each call, so two questionnaires share nothing.
 */
export function initialAnswers(): Answers {
  return {
    texts: Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>,
    choices: Object.fromEntries(CHOICE_KEYS.map((k) => [k, 0])) as Record<ChoiceKey, number>,
    checks: Object.fromEntries(CHECK_KEYS.map((k) => [k, false])) as Record<CheckKey, boolean>,
  };
}

export function setText(a: Answers, key: TextKey, value: string): Answers {
  return { ...a, texts: { ...a.texts, [key]: value } };
}

/** Chooses an option; a value outside 1..n (0 included) changes nothing, so a choice is never cleared. */
export function choose(a: Answers, key: ChoiceKey, value: number): Answers {
  // A key without a choice card gets size 0, which makes every value out of range.
  const n = CHOICE_SIZE.get(key) ?? 0;
  // Returning the same object marks that nothing changed. With poost at 2, the values 0, 9 and 1.5
  // all leave it at 2.
  if (!Number.isInteger(value) || value < 1 || value > n) return a;
  return { ...a, choices: { ...a.choices, [key]: value } };
}

export function toggle(a: Answers, key: CheckKey): Answers {
  // The CheckKey type admits any number, such as q999. Testing for the key's presence, not its
  // value, lets an unticked box through while keeping unknown keys from being added and never
  // sent.
  if (!(key in a.checks)) return a;
  return { ...a, checks: { ...a.checks, [key]: !a.checks[key] } };
}

/**
 * Stands for "no answer" in texts and choices; check boxes use "false" instead.
 */
const NOT = 'not';

/** The 97 answers as (wire key, value) pairs in their fixed order; empty and unanswered travel as "not". */
export function answerFields(a: Answers): Array<[string, string]> {
  // Texts take positions 0 to 9, choices 10 to 23 and check boxes 24 to 96. Only an exactly empty
  // text becomes "not", so three spaces travel as three spaces. Choices go out as decimal strings,
  // for example "8". The upload copies these pairs into a request that also has phone and code
  // fields, so no answer key may use those two names.
  return [
    ...TEXT_KEYS.map((k): [string, string] => [k, a.texts[k] === '' ? NOT : a.texts[k]]),
    ...CHOICE_KEYS.map((k): [string, string] => [k, a.choices[k] === 0 ? NOT : String(a.choices[k])]),
    ...CHECK_KEYS.map((k): [string, string] => [k, a.checks[k] ? 'true' : 'false']),
  ];
}
