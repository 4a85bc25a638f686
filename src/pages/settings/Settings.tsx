/*
 * Draws the device settings from the fields of `SettingsState` and passes each tap back to one of
 * its methods. The inputs are controlled: a tap changes the device setting, the state object hears
 * of it through its subscription, and the new fields then move the switch or radio button.
 * `Choices` draws both radio groups, fed by the option lists below.
 */
import { useId, type ReactNode } from 'react';
import type { CellularDownloads, Look } from '../../app/deviceSettings';
import { AppBar } from '../../ui/AppBar';
import { persianDigits } from '../../ui/format';
import { usePage } from '../../ui/usePage';
import { APP_VERSION_TEXT, SettingsState, sizeText, type SettingsFields } from './SettingsState';
import './settings.css';

export const SETTINGS_TITLE = 'تنظیمات';
export const DATA_SAVER = 'صرفه\u200cجویی در مصرف اینترنت';

/**
 * The rows appear in this order; `value` is what gets stored, `label` is only what is shown.
 */
const CELLULAR: Array<{ value: CellularDownloads; label: string }> = [
  { value: 'ask', label: 'هر بار بپرس' },
  { value: 'allow', label: 'مجاز' },
  { value: 'wifi', label: 'فقط با وای\u200cفای' },
];

const LOOKS: Array<{ value: Look; label: string }> = [
  { value: 'light', label: 'روشن' },
  { value: 'dark', label: 'تیره' },
  { value: 'system', label: 'مطابق تنظیمات گوشی' },
];

/**
 * `T` ties the options, the chosen value and the callback to one union, so a group of looks cannot
 * be given a download choice.
 */
function Choices<T extends string>({
  title,
  name,
  options,
  chosen,
  onChoose,
}: {
  title: string;
  /**
   * The browser groups radio buttons by this name, so two groups on one page need different names.
   */
  name: string;
  /**
   * Each `value` is also the React key of its row, so values must be distinct within a group.
   */
  options: Array<{ value: T; label: string }>;
  chosen: T;
  onChoose: (value: T) => void;
}): ReactNode {
  // The component is drawn twice on the page; an id per instance lets each group be labelled by
  // its own heading.
  const id = useId();
  return (
    <div className="settings-card" role="radiogroup" aria-labelledby={id}>
      <h2 id={id} className="settings-heading">
        {title}
      </h2>
      {options.map((o) => (
        <label key={o.value} className="settings-row">
          <span>{o.label}</span>
          <input type="radio" name={name} checked={chosen === o.value} onChange={() => onChoose(o.value)} />
        </label>
      ))}
    </div>
  );
}

/** The device's own settings: data saver, downloads on cellular, the look, kept answers, version. */
export function SettingsView(): ReactNode {
  // A byte count of null means not counted yet and shows as '…', while 0 is a real result. The
  // clear button is disabled at 0 and during a clear, but stays enabled while the count is still
  // null.
  const [page, s] = usePage<SettingsFields, SettingsState>((c) => new SettingsState(c));
  return (
    <div className="page inner-page settings-page" dir="rtl">
      <AppBar title={SETTINGS_TITLE} />
      <div className="page-scroll settings-list">
        <section className="settings-card">
          <label className="settings-row">
            <span>{DATA_SAVER}</span>
            <input
              type="checkbox"
              role="switch"
              checked={s.dataSaver}
              onChange={(e) => void page.setDataSaver(e.currentTarget.checked)}
            />
          </label>
          <p className="settings-note">تصاویر و صفحه‌ها فقط هنگام نمایش دریافت می‌شوند.</p>
        </section>
        <Choices
          title="دانلود با اینترنت همراه"
          name="cellular"
          options={CELLULAR}
          chosen={s.cellularDownloads}
          onChoose={(v) => void page.setCellularDownloads(v)}
        />
        <Choices
          title="ظاهر برنامه"
          name="look"
          options={LOOKS}
          chosen={s.look}
          onChoose={(v) => void page.setLook(v)}
        />
        <section className="settings-card">
          <h2 className="settings-heading">فضای ذخیره‌شده</h2>
          <div className="settings-row">
            <span>پاسخ‌های ذخیره‌شده</span>
            <output className="settings-value" aria-live="polite">
              {s.cacheBytes === null ? '…' : sizeText(s.cacheBytes)}
            </output>
          </div>
          <div className="settings-row">
            <span>دانلودها</span>
            <output className="settings-value" aria-live="polite">
              {s.keptBytes === null ? '…' : sizeText(s.keptBytes)}
            </output>
          </div>
          <button
            type="button"
            className="settings-button"
            disabled={s.clearing || s.cacheBytes === 0}
            onClick={() => void page.clearAnswers()}
          >
            پاک کردن پاسخ‌های ذخیره‌شده
          </button>
        </section>
        <section className="settings-card">
          <div className="settings-row">
            <span>نسخه برنامه</span>
            <span className="settings-value">{persianDigits(APP_VERSION_TEXT)}</span>
          </div>
        </section>
      </div>
    </div>
  );
}
