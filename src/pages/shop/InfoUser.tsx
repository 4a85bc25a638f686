/*
 * Draws the buyer's details as rows, and edits one at a time in a bottom sheet over the page. Page
 * and sheet share one InfoUserState, which holds two copies of the details: fields is the draft
 * that a sheet edits, values is what the rows show and what gets sent. Typing goes into fields
 * through setField, and the sheet's confirm copies a single key into values through confirmField.
 * The continue button hands over to setInfoUser, which works from values alone, so an unconfirmed
 * draft is not saved.
 */
import { AppBar } from '../../ui/AppBar';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { showBottomSheet } from '../../ui/BottomSheet';
import { Icon, type IconName } from '../../ui/icons';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { InfoUserState, NON, shownValue, type DetailKey, type InfoUserFields } from './InfoUserState';
import type { InfoUserMode } from './routes';
import './shop.css';
import { CONFIRM } from '../../ui/texts';
import { DETAIL_LABELS } from './detailLabels';

/**
 * The prompt stands in the page's row while the detail is still NON; the hint is the placeholder
 * of the sheet's empty field. The two differ for tel alone.
 */
interface Row {
  key: DetailKey;
  label: string;
  prompt: string;
  icon: IconName;
  maxLength: number;
  keyboard: 'name' | 'tel' | 'multiline';
  hint: string;
}

/**
 * The array order is the order on screen. Every key of DETAIL_KEYS needs a row here, because
 * setInfoUser refuses to continue while any of them is NON, and a detail without a row could not
 * be filled in.
 */
const ROWS: Row[] = [
  {
    key: 'name',
    label: DETAIL_LABELS.name,
    prompt: 'نام را وارد کنید',
    icon: 'badge',
    maxLength: 100,
    keyboard: 'name',
    hint: 'نام را وارد کنید',
  },
  {
    key: 'family',
    label: DETAIL_LABELS.family,
    prompt: 'نام خانوادگی را وارد کنید',
    icon: 'group',
    maxLength: 100,
    keyboard: 'name',
    hint: 'نام خانوادگی را وارد کنید',
  },
  {
    key: 'age',
    label: DETAIL_LABELS.age,
    prompt: 'سن خود را وارد کنید',
    icon: 'calendar',
    maxLength: 11,
    keyboard: 'tel',
    hint: 'سن خود را وارد کنید',
  },
  {
    key: 'address',
    label: DETAIL_LABELS.address,
    prompt: 'آدرس خود را وارد کنید',
    icon: 'locationPin',
    maxLength: 500,
    keyboard: 'multiline',
    hint: 'آدرس خود را وارد کنید',
  },
  {
    key: 'post',
    label: DETAIL_LABELS.post,
    prompt: 'کد پستی را وارد کنید',
    icon: 'city',
    maxLength: 11,
    keyboard: 'tel',
    hint: 'کد پستی را وارد کنید',
  },
  {
    key: 'tel',
    label: DETAIL_LABELS.tel,
    prompt: 'شماره خود را وارد کنید',
    icon: 'phone',
    maxLength: 11,
    keyboard: 'tel',
    hint: 'شماره تلفن همراه خود را وارد کنید',
  },
];

/**
 * The price, course code and offer are not shown here; they pass unchanged into the order request.
 * An order in mode "shop" sends the price, one in mode "courses" sends all three, and mode "home"
 * uses none of them.
 */
export interface InfoUserProps {
  mode: InfoUserMode;
  price: string;
  coursesCode: string;
  offer: string;
}

/** The buyer's six details, each edited in a bottom sheet; continue saves them and, when buying, orders and pays. */
export function InfoUser({ mode, price, coursesCode, offer }: InfoUserProps): ReactNode {
  const [page, s] = usePage<InfoUserFields, InfoUserState>(
    (ctx) => new InfoUserState(ctx, mode, price, coursesCode, offer),
  );
  const { nav } = useApp();
  // The sheet gets the page object rather than a value, so it opens on the draft in fields. After
  // a load that equals the row's value; after typing without confirming, the abandoned text is
  // there again.
  const edit = (row: Row): void => {
    showBottomSheet(nav, {
      label: row.label,
      style: { background: 'var(--page-bg)', padding: '20px 0 16px' },
      content: (close) => (
        <DetailSheet
          page={page}
          row={row}
          onConfirm={() => {
            // Confirming must come before closing: this is the step that moves the draft into
            // values, and closing by itself leaves the row as it was.
            page.confirmField(row.key);
            close();
          }}
        />
      ),
    });
  };
  return (
    <div className="page info-user">
      <OfflineBanner page={page} />
      <AppBar title="اطلاعات من" />
      <LoadGate page={page}>
        <div className="page-scroll info-user-scroll">
          {ROWS.map((row) => {
            const value = s.values[row.key];
            // For a name of 12 characters this is the first 10, and the row adds an ellipsis; a
            // name of exactly 10 equals its value and gets none. A NON detail yields the prompt,
            // which also differs from the value, so cut has to rule that case out separately.
            const shown = shownValue(row.key, value, row.prompt);
            // A value shown only in part says so; the whole of it is in the row's name and its sheet.
            const cut = value !== NON && shown !== value;
            return (
              <button
                key={row.key}
                type="button"
                className="info-user-row"
                aria-label={row.label + ': ' + (value === NON ? shown : value)}
                onClick={() => edit(row)}
              >
                <Icon name="backIos" size={17} color="var(--text-faint-2)" />
                <span className="info-user-value" dir="rtl">
                  {cut ? shown + '…' : shown}
                </span>
                <span className="info-user-label" dir="rtl">
                  {row.label}
                </span>
                <Icon name={row.icon} size={17} color="var(--text)" />
              </button>
            );
          })}
          <button type="button" className="info-user-continue" onClick={() => void page.setInfoUser()}>
            <span dir="rtl">ادامه</span>
            <Icon name="chevronRight" size={24} color="var(--text-on-accent)" />
          </button>
        </div>
      </LoadGate>
    </div>
  );
}

function DetailSheet({ page, row, onConfirm }: { page: InfoUserState; row: Row; onConfirm: () => void }): ReactNode {
  // The sheet subscribes to the state itself, so each setField comes back as the new value of the
  // controlled field; without that redraw, typed text would not stay in it.
  const s = useSyncExternalStore(page.subscribe, page.getSnapshot);
  // The intersection type lets one ref fit whichever element is drawn, the textarea for a
  // multiline row or the input for the others.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The sheet is still sliding in: focusing it must not scroll the page beneath out of place.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  const common = {
    ref: field,
    className: 'info-sheet-field',
    dir: 'rtl',
    'aria-label': row.label,
    placeholder: row.hint,
    maxLength: row.maxLength,
    value: s.fields[row.key],
  } as const;
  // The page may have closed under the sheet; a change then goes nowhere.
  const change = (text: string): void => {
    if (!page.disposed) page.setField(row.key, text);
  };
  return (
    <div className="info-sheet">
      <div className="info-sheet-box">
        {row.keyboard === 'multiline' ? (
          <textarea {...common} rows={1} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={row.keyboard === 'tel' ? 'tel' : 'text'}
            autoComplete={row.key === 'name' ? 'given-name' : row.key === 'family' ? 'family-name' : 'off'}
            autoCapitalize={row.keyboard === 'name' ? 'words' : 'off'}
            onChange={(e) => change(e.target.value)}
          />
        )}
      </div>
      <button
        type="button"
        className="info-user-continue info-sheet-confirm"
        onClick={() => !page.disposed && onConfirm()}
      >
        <span dir="rtl">{CONFIRM}</span>
        <Icon name="check" size={24} color="var(--text-on-accent)" />
      </button>
    </div>
  );
}
