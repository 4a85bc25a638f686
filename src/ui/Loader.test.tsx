// @vitest-environment happy-dom
import { act } from './testAct';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { LoaderView } from './Loader';
import { UploadProgress } from './uploadProgress';

it('an upload loader shows nothing under its spinner until bytes go out, then the share sent in Persian digits', () => {
  const progress = new UploadProgress();
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<LoaderView progress={progress} />));
  // Null means that the percentage element is absent, which is different from an element showing
  // zero.
  const percent = () => host.querySelector('.loader-progress')?.textContent ?? null;
  expect(host.querySelector('.spinner')).not.toBeNull();
  expect(percent()).toBeNull();
  const seen: Array<string | null> = [];
  // A total of 0 gives no share, so nothing is shown. 2,100 of 5,000 is 42 %, and 4,999 of 5,000
  // is 99.98 %, shown as 99: the share is rounded down, so 100 appears only when everything is
  // sent.
  for (const [sent, total] of [
    [0, 0],
    [0, 5_000],
    [2_100, 5_000],
    [4_999, 5_000],
    [5_000, 5_000],
  ]) {
    act(() => progress.report(sent, total));
    seen.push(percent());
  }
  expect(seen).toEqual([null, '۰٪', '۴۲٪', '۹۹٪', '۱۰۰٪']);
  act(() => root.unmount());
});
