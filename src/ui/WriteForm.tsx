import type { ReactNode } from 'react';
import { AppBar } from './AppBar';
import { Icon } from './icons';
import type { WriteFields, WriteFormState } from './WriteFormState';

export interface WriteFormProps {
  page: WriteFormState;
  state: WriteFields;
  onSend: () => void;
  title: string;
  nameLabel: string;
  textLabel: string;
  /** Said under the boxes: what is written is published after review. */
  note: string;
  /** Lines the text box shows before it grows. */
  rows: number;
  /** Names the fields' ids, so each label is tied to its box. */
  idPrefix: string;
  className: string;
  formClassName?: string;
}

/** The form's page: the name box, the text box, the note, and the floating "ثبت". */
export function WriteForm(p: WriteFormProps): ReactNode {
  const { page, state: s } = p;
  return (
    <div className={'page ' + p.className}>
      <AppBar title={p.title} />
      <div className={'page-scroll write-form' + (p.formClassName ? ' ' + p.formClassName : '')} dir="rtl">
        <label className="write-label" htmlFor={p.idPrefix + '-name'}>
          {p.nameLabel}
        </label>
        <div className="write-box">
          <input
            id={p.idPrefix + '-name'}
            type="text"
            dir="rtl"
            value={s.name}
            onChange={(e) => page.setName(e.target.value)}
          />
        </div>
        <label className="write-label" htmlFor={p.idPrefix + '-text'}>
          {p.textLabel}
        </label>
        <div className="write-box">
          <textarea
            id={p.idPrefix + '-text'}
            dir="rtl"
            rows={p.rows}
            value={s.text}
            onChange={(e) => page.setText(e.target.value)}
          />
        </div>
        <p className="write-note">{p.note}</p>
      </div>
      <button type="button" className="green-button floating-button" onClick={p.onSend}>
        <Icon name="check" size={22} color="var(--text-on-accent)" />
        <span dir="rtl">ثبت</span>
      </button>
    </div>
  );
}
