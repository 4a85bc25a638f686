import { readFileSync, realpathSync } from 'node:fs';
import { relative, resolve, isAbsolute } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/**
 * Puts the messaging service-account key into the build as `__SERVICE_ACCOUNT__`, read from the
 * file named by SERVICE_ACCOUNT_FILE. The file must live outside the repository so it is never
 * committed; the key's content is never printed, not even in an error.
 */
export function serviceAccount(warn: (line: string) => void = (line) => console.warn(line)): Plugin {
  return {
    name: 'sorovan-service-account',
    config(_config, { mode }) {
      // Unit tests hand their keys in through the settings: no key file is read, nothing defined.
      if (mode === 'test') return {};
      const env = loadEnv(mode, process.cwd(), '');
      const file = process.env.SERVICE_ACCOUNT_FILE || env.SERVICE_ACCOUNT_FILE || '';
      const tokenService = process.env.VITE_PUSH_TOKEN_URL || env.VITE_PUSH_TOKEN_URL || '';
      let text = '';
      if (file !== '' && tokenService !== '') {
        // The server hands out the tokens: the key stays where it is.
        warn('SERVICE_ACCOUNT_FILE is ignored: VITE_PUSH_TOKEN_URL is set, so no key is built into the app.');
      } else if (file !== '') {
        let path: string;
        try {
          path = realpathSync(resolve(file));
        } catch {
          throw new Error(`SERVICE_ACCOUNT_FILE: cannot read ${file}`);
        }
        const inside = relative(realpathSync(process.cwd()), path);
        if (!inside.startsWith('..') && !isAbsolute(inside)) {
          throw new Error('SERVICE_ACCOUNT_FILE must lie outside the repository, so the key is never committed');
        }
        try {
          text = JSON.stringify(JSON.parse(readFileSync(path, 'utf8')));
        } catch {
          throw new Error(`SERVICE_ACCOUNT_FILE: ${file} is not a readable JSON key file`);
        }
        warn(
          'WARNING: SERVICE_ACCOUNT_FILE puts the messaging private key into the app, where every user can take it out. ' +
            'Prefer VITE_PUSH_TOKEN_URL (see the README).',
        );
      }
      return { define: { __SERVICE_ACCOUNT__: JSON.stringify(text) } };
    },
  };
}
