/*
 * Draws the phone login and passes what the user does on to NumberState, which holds the number,
 * the code and whether a code was sent. Typing goes to setPhone or setCode, and the inputs show
 * the value that comes back from the state, so characters it rejects do not stay visible. Once
 * codeSent is true the code field appears, and the same button that sent the code now offers to
 * send it again.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { usePage } from '../../ui/usePage';
import './login.css';
import { NumberState, type NumberFields } from './NumberState';

/** The phone login page: the number, then the code once one was sent. */
export function NumberView(): ReactNode {
  // page takes the calls and s is the snapshot being drawn; reading values from s keeps the fields
  // and the codeSent switch in step within one render.
  const [page, s] = usePage<NumberFields, NumberState>((ctx) => new NumberState(ctx));
  return (
    <div className="number-page">
      <div className="number-column">
        <img className="number-logo" src="images/logo1.webp" width={400} height={300} alt="سوروان" />
        <div className="number-gap-top" />
        <label className="number-label" dir="rtl" htmlFor="number-phone">
          شماره موبایل را وارد کنید
        </label>
        <div className="number-box">
          <input
            id="number-phone"
            className="number-input"
            aria-label="شماره موبایل"
            type="text"
            dir="ltr"
            inputMode="numeric"
            autoComplete="tel"
            // Length and characters are limited by the page state: digits are filtered first, then cut.
            value={s.phone}
            onChange={(e) => page.setPhone(e.target.value)}
          />
          <button
            type="button"
            className="number-action"
            aria-label={s.codeSent ? 'ارسال دوباره کد' : 'ارسال کد'}
            onClick={() => void page.sendCode()}
          >
            <Icon name={s.codeSent ? 'refresh' : 'send'} color="var(--text-on-accent)" size={24} />
          </button>
        </div>
        <div className="number-gap-50" />
        {s.codeSent && (
          <>
            <label className="number-label" dir="rtl" htmlFor="number-code">
              کد را وارد کنید
            </label>
            <div className="number-box">
              <input
                id="number-code"
                className="number-input"
                aria-label="کد تایید"
                type="text"
                dir="ltr"
                inputMode="numeric"
                enterKeyHint="done"
                autoComplete="one-time-code"
                placeholder="- - - - -"
                value={s.code}
                onChange={(e) => page.setCode(e.target.value)}
                onKeyDown={(e) => {
                  // There is no form around the fields, so Enter would submit nothing by itself;
                  // it is wired to the same check as the button beside the field.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    // The promise is deliberately not awaited, since an event handler has nothing
                    // to do with its result.
                    void page.checkCode();
                  }
                }}
              />
              <button
                type="button"
                className="number-action"
                aria-label="تایید کد"
                onClick={() => void page.checkCode()}
              >
                <Icon name="check" color="var(--text-on-accent)" size={24} />
              </button>
            </div>
          </>
        )}
        <div className="number-flex" />
        <div className="number-gap-bottom" />
      </div>
    </div>
  );
}
