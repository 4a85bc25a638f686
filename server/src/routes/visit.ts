import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Module, ServerContext } from '../context';
import { field, text } from '../http';
import { FIELD_MAX, LONG_TEXT_MAX, MULTIPART_FIELD_BYTES, tooLong, uploadFailure, VISIT_UPLOAD_BYTES } from '../limits';

/** What the stand-in charges for a consultation, in toman. */
export const VISIT_PRICE = 350000;

/** Picture kinds told by their first bytes, with the ending the stored file gets. */
const SIGNATURES: Array<{ ext: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureKind(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null;
}

// Every answer of the form may be a long text; the phone and the order number are short.
const visitFieldMax = (name: string): number => (name === 'phone' || name === 'code' ? FIELD_MAX : LONG_TEXT_MAX);

interface Upload {
  fields: Array<[string, string]>;
  pictures: Buffer[];
}

// Reads the whole body; a photo that is not a picture or a value cut short spoils it all.
async function readUpload(parts: AsyncIterableIterator<MultipartFile | MultipartValue>): Promise<Upload | null> {
  const up: Upload = { fields: [], pictures: [] };
  let ok = true;
  for await (const part of parts) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'pics[]') continue;
      if (pictureKind(bytes) === null) ok = false;
      else up.pictures.push(bytes);
    } else {
      const value = String(part.value);
      if (part.valueTruncated || value.length > visitFieldMax(part.fieldname))
        throw tooLong(part.fieldname, visitFieldMax(part.fieldname));
      up.fields.push([part.fieldname, value]);
    }
  }
  return ok ? up : null;
}

function register(app: Parameters<Module['register']>[0], ctx: ServerContext): void {
  // Photos are kept under names the server makes; nothing from the client becomes a path.
  const dir = join(ctx.uploadDir, 'visits');
  mkdirSync(dir, { recursive: true });

  const known = ctx.db.prepare<[string], { code: string }>('SELECT code FROM visits WHERE code = ?');
  const addVisit = ctx.db.prepare('INSERT INTO visits (code, phone, paid) VALUES (?, ?, 0)');
  const addForm = ctx.db.prepare(
    'INSERT INTO visit_forms (code, phone, answers, pics, created) VALUES (?, ?, ?, ?, ?)',
  );
  const paid = ctx.db.prepare<[string, string], { paid: number | null }>(
    'SELECT paid FROM visits WHERE code = ? AND phone = ?',
  );

  app.post(ctx.prefix + 'support/addVisit.php', { bodyLimit: VISIT_UPLOAD_BYTES }, async (req, reply) => {
    if (!req.isMultipart()) return text(reply, 'false');
    let up: Upload | null;
    try {
      up = await readUpload(req.parts({ limits: { fields: 200, fieldSize: MULTIPART_FIELD_BYTES } }));
    } catch (e) {
      // Too large, too many parts or a broken body: said plainly, nothing stored.
      throw uploadFailure(e);
    }
    if (!up || up.pictures.length === 0) return text(reply, 'false');
    const value = (name: string): string => up.fields.find(([k]) => k === name)?.[1] ?? '';
    const phone = value('phone');
    const code = value('code');
    if (!phone || !code || known.get(code)) return text(reply, 'false');

    const names = up.pictures.map((b) => `${randomUUID()}.${pictureKind(b)}`);
    try {
      up.pictures.forEach((b, i) => writeFileSync(join(dir, names[i]), b));
      const answers = up.fields.filter(([k]) => k !== 'phone' && k !== 'code');
      ctx.db.transaction(() => {
        addVisit.run(code, phone);
        addForm.run(code, phone, JSON.stringify(answers), JSON.stringify(names), Date.now());
      })();
    } catch (e) {
      for (const n of names) rmSync(join(dir, n), { force: true });
      throw e;
    }
    return text(reply, 'true');
  });

  app.post(ctx.prefix + 'checkVisitPay.php', async (req, reply) => {
    const row = paid.get(field(req, 'code'), field(req, 'phone'));
    return text(reply, row?.paid === 1 ? 'true' : 'false');
  });
}

/** The virtual consultation: the form with its photos, and whether it has been paid. */
export const visitModule: Module = {
  migrations: {
    name: 'visit',
    steps: [
      `CREATE TABLE IF NOT EXISTS visits (code TEXT PRIMARY KEY, phone TEXT, paid INTEGER);
       CREATE TABLE visit_forms (
         code TEXT PRIMARY KEY, phone TEXT NOT NULL, answers TEXT NOT NULL, pics TEXT NOT NULL, created INTEGER NOT NULL);`,
    ],
  },
  register,
};
