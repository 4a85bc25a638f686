import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, type StandIn } from '../server/src/server';

/** The stand-in over its own copy of the media, so a test can change a clip under it. */
export interface OwnMediaStandIn {
  url: string;
  standIn: StandIn;
  /** The copy's folder. */
  media: string;
  /** Replaces (or with null removes) a clip of the copy. */
  putClip(name: string, bytes: Buffer | null): void;
  close(): Promise<void>;
}

export async function standInOverOwnMedia(prefix: string): Promise<OwnMediaStandIn> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const media = join(dir, 'media');
  cpSync(resolve('server/media'), media, { recursive: true });
  const standIn = await buildServer({
    dbPath: join(dir, 'test.db'),
    staticDir: resolve(process.env.DIST ?? 'dist'),
    mediaDir: media,
    testHooks: true,
    say: () => undefined,
  });
  await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://localhost:${(standIn.app.server.address() as { port: number }).port}/`,
    standIn,
    media,
    putClip(name, bytes) {
      const file = join(media, 'clips', name);
      if (bytes) writeFileSync(file, bytes);
      else rmSync(file);
    },
    async close() {
      await standIn.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A long clip of about the given size, made from the seed's own (`scripts/make-long-clip.mjs`). */
export type LongClip = (bytes: number) => { bytes: Buffer; duration: number };
export const longClip = async (): Promise<LongClip> =>
  ((await import(pathToFileURL(resolve('scripts/make-long-clip.mjs')).href)) as { longClip: LongClip }).longClip;
