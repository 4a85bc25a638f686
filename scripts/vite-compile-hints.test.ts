import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCompileHints, EAGER_HINT } from './vite-compile-hints';

describe('the eager-compile hint on the built scripts', () => {
  it('heads the app’s scripts once, shifts their maps a line, and leaves workers and other files alone', () => {
    const out = mkdtempSync(join(tmpdir(), 'hints-'));
    mkdirSync(join(out, 'assets'));
    const files: Record<string, string> = {
      'assets/start-a1.js': 'const a=1;\nexport{a};',
      'assets/start-a1.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA', names: [] }),
      'assets/headStart.worker-b2.js': 'self.onmessage=()=>{};',
      'assets/app-c3.css': 'a{}',
      'sw.js': 'self.define=1;',
      'workbox-d4.js': 'w();',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
    addCompileHints(out);
    addCompileHints(out);
    const read = (name: string) => readFileSync(join(out, name), 'utf8');
    expect(read('assets/start-a1.js')).toBe(`${EAGER_HINT}\nconst a=1;\nexport{a};`);
    // The first generated line (the hint) maps to nothing; the code's lines keep their mappings.
    expect(JSON.parse(read('assets/start-a1.js.map')).mappings).toBe(';AAAA;AACA');
    for (const name of ['assets/headStart.worker-b2.js', 'assets/app-c3.css', 'sw.js', 'workbox-d4.js'])
      expect(read(name)).toBe(files[name]);
    rmSync(out, { recursive: true });
  });
});
