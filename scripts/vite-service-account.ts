import { readFileSync, realpathSync } from 'node:fs';
import { relative, resolve, isAbsolute } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/**
 * Puts the messaging service-account key into the build as `__SERVICE_ACCOUNT__`, read from the
 * file named by SERVICE_ACCOUNT_FILE. The file must live outside the repository so it is never
 * committed; the key's content is never printed, not even in an error.
 */
export function serviceAccount(): Plugin {
  return {
    name: 'sorovan-service-account',
    config(_config, { mode }) {
      const file = process.env.SERVICE_ACCOUNT_FILE || loadEnv(mode, process.cwd(), '').SERVICE_ACCOUNT_FILE || '';
      let text = '';
      if (file !== '') {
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
      }
      return { define: { __SERVICE_ACCOUNT__: JSON.stringify(text) } };
    },
  };
}
