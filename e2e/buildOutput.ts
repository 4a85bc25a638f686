import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

// A PEM armour line, or the Base64 body of a DER key (RSA keys begin "MII").
const KEY_MATERIAL = [/-----BEGIN [A-Z ]*PRIVATE KEY-----/, /PRIVATE KEY/, /MII[A-Za-z0-9+/]{60,}/];

/** Files of a build that hold something looking like a private key, with what matched. */
export function keyMaterial(dist: string): string[] {
  const hits: string[] = [];
  for (const file of files(dist)) {
    // JSON inside JavaScript escapes the key's line breaks: read "\\n" as a break.
    const text = readFileSync(file, 'latin1').replace(/\\n/g, '\n');
    for (const re of KEY_MATERIAL) {
      const m = re.exec(text);
      if (m) hits.push(`${relative(dist, file)}: ${m[0].slice(0, 24)}…`);
    }
  }
  return hits;
}

/** Source maps a build would serve: map files, or files that point at one. */
export function servedSourceMaps(dist: string): string[] {
  return files(dist)
    .filter((f) => f.endsWith('.map') || (/\.(m?js|css)$/.test(f) && /sourceMappingURL=/.test(readFileSync(f, 'utf8'))))
    .map((f) => relative(dist, f));
}
