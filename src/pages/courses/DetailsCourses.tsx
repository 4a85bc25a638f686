/*
 * Draws a course's sales page from the snapshot of DetailsCoursesState and hands clicks back to
 * it. The state owns the loading, the prices and the accepted code; the component keeps none of
 * them. A discount code travels from the sheet's field to setCodeField as it is typed, and to
 * checkOffer on confirmation. An accepted code comes back as a new payableAmount, which the
 * payment box shows only while acceptedCode is not empty. Buying and the code sheet both depend on
 * a fresh load, so a course drawn from the cache can be read but not bought.
 */
import { useState, type ReactNode } from 'react';
import { showBottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/icons';
import { isFresh } from '../../ui/pageState';
import { LoadGate, OfflineBanner, useLoad } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { DetailsCoursesState, type DetailsCoursesFields } from './DetailsCoursesState';
import { AppBar } from '../../ui/AppBar';
import { PriceLinesView } from './parts';
import { paymentPriceLines } from './prices';
import { ExpandableText } from '../../text/ExpandableText';
import { CONFIRM } from '../../ui/texts';
import { EMPTY_PIC } from '../../api/media';

/** A course's sales page: banner, description, comments, payment box and the two free videos. */
export function DetailsCourses({ coursesCode }: { coursesCode: string }): ReactNode {
  // page is the object to call and s the snapshot to draw.
  const [page, s] = usePage<DetailsCoursesFields, DetailsCoursesState>(
    (ctx) => new DetailsCoursesState(ctx, coursesCode),
  );
  const { api, nav } = useApp();
  // Undefined until the course has loaded, so the markup below falls back to an empty title, a
  // placeholder banner and blank text.
  const r = s.details[0];
  // Buying and discount codes wait for the course as the server sends it now.
  const ready = isFresh(useLoad(page)) && r !== undefined;

  // Opens the code sheet over the page. The field starts from codeField, so a code typed earlier
  // is still there when the sheet is opened again.
  const openSheet = (): void => {
    showBottomSheet(nav, {
      label: 'کد تخفیف',
      style: { background: 'var(--placeholder)' },
      content: (close) => (
        <OfferSheet
          initial={page.state.codeField}
          onChange={(v) => page.setCodeField(v)}
          onConfirm={(v) => {
            // Closes the sheet before the check starts, so that the alert with the result appears
            // over the page and not over an open sheet.
            close();
            void page.checkOffer(v);
          }}
        />
      ),
    });
  };

  // The first part is the picture and the second the clip: "i.png#intro.webm" arrives here as
  // ["i.png", "intro.webm"]. With no parts yet the card shows the placeholder picture, and
  // playFree ignores a tap on it.
  const freeCard = (parts: string[], caption: string): ReactNode => (
    <button type="button" className="free-video" onClick={() => page.playFree(parts)}>
      <img src={parts.length ? api.media('coursespic/', parts[0]) : api.media('shoppic/', EMPTY_PIC)} alt="" />
      <span dir="rtl">{caption}</span>
    </button>
  );

  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title={r?.name ?? ''} />
      <LoadGate page={page}>
        <div className="page-scroll details-courses">
          <img
            className="details-banner"
            src={r ? api.media('coursespic/', r.baner) : api.media('shoppic/', EMPTY_PIC)}
            alt=""
          />
          <section className="white-box" dir="rtl">
            <h2 className="box-title">توضیحات دوره</h2>
            <ExpandableText text={r?.text ?? '  '} lines={2} />
          </section>
          <button type="button" className="pill-button" onClick={() => page.comments()}>
            <span dir="rtl">نظرات کاربران دوره</span>
          </button>
          <section className="white-box payment-box">
            <div className="payment-inner" dir="rtl">
              <h2 className="box-title">اطلاعات پرداخت</h2>
              <div className="payment-row">
                <span className="payment-label">قیمت</span>
                <span className="payment-prices">
                  <PriceLinesView
                    lines={paymentPriceLines(
                      s.priceText,
                      s.salePriceText,
                      s.acceptedCode !== '' ? s.payableAmount : null,
                    )}
                  />
                </span>
              </div>
              <p className="payment-note">
                {'متاسفانه شما به این دوره دسترسی ندارید\nلطفا از طریق دکمه زیر روند خرید دوره را انجام دهید'}
              </p>
            </div>
            {/* The whole bar buys, except the discount-code part; the buy button is its keyboard way in. */}
            {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
            <div className="buy-bar" data-testid="buy-bar" onClick={() => page.buy()}>
              <button type="button" className="buy-bar-part" disabled={!ready} aria-disabled={!ready}>
                <Icon name="cart" size={22} color="var(--text-on-accent)" />
                <span dir="rtl">خرید دوره</span>
              </button>
              <button
                type="button"
                className="buy-bar-part"
                disabled={!ready}
                aria-disabled={!ready}
                onClick={(e) => {
                  // The button sits inside the buy bar, whose own click handler buys; without
                  // this, opening the code sheet would also start the purchase.
                  e.stopPropagation();
                  if (ready) openSheet();
                }}
              >
                <Icon name="percent" size={22} color="var(--text-on-accent)" />
                <span dir="rtl">کد تخفیف</span>
              </button>
            </div>
          </section>
          <h2 className="free-heading" dir="rtl">
            ویدیو های رایگان این دوره:
          </h2>
          <div className="free-videos">
            {freeCard(s.sampleParts, 'نمونه تدریس دوره')}
            {freeCard(s.introParts, 'ویدیو معرفی دوره')}
          </div>
        </div>
      </LoadGate>
    </div>
  );
}

/** The discount-code sheet: what is typed stays with the page between openings. */
function OfferSheet({
  initial,
  onChange,
  onConfirm,
}: {
  /**
   * Read once, when the sheet mounts; later changes to it do not reach the field.
   */
  initial: string;
  /**
   * Runs on each edit, so the text survives even when the sheet is closed without confirming.
   */
  onChange: (v: string) => void;
  /**
   * Receives the text exactly as typed, with no trimming and no check for an empty field.
   */
  onConfirm: (v: string) => void;
}): ReactNode {
  // A local copy drives the input, so typing redraws the sheet without waiting for the page's
  // state to come back as a prop.
  const [value, setValue] = useState(initial);
  return (
    <div className="offer-sheet">
      <input
        className="offer-field"
        dir="rtl"
        maxLength={500}
        value={value}
        placeholder="کد تخفیف را وارد کنید"
        aria-label="کد تخفیف"
        // The sheet exists to type the code: its field takes the focus as it opens.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        onChange={(e) => {
          // Both copies are written together: this one for the visible field, the next for the
          // following opening.
          setValue(e.target.value);
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter does the same as the confirm button, with the same value.
          if (e.key === 'Enter') onConfirm(value);
        }}
      />
      <button type="button" className="green-button offer-confirm" onClick={() => onConfirm(value)}>
        <Icon name="check" size={22} color="var(--text-on-accent)" />
        <span dir="rtl">{CONFIRM}</span>
      </button>
    </div>
  );
}
