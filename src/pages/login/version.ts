import appVersion from '../../app/version.json';
import { readInt, readObject, str } from '../../api/answers';

/**
 * This build's version: the server says whether it may still be used. It lives in
 * src/app/version.json, which the Android package reads for its version code and name too.
 */
export const APP_VERSION: number = appVersion.version;

export type VersionVerdict = 'current' | 'optional' | 'compulsory';

/** Reads the `update.php` answer; throws on anything that is not a usable answer. */
export function versionVerdict(status: number, body: string): VersionVerdict {
  if (status !== 200) throw new Error('update.php status ' + status);
  const answer = readObject(body);
  if (readInt(str(answer, 'lastversion')) <= APP_VERSION) return 'current';
  return answer[String(APP_VERSION)] === 'true' ? 'optional' : 'compulsory';
}
