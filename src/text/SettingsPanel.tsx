/*
 * Draws the reader's text settings as controlled inputs: values come in through `settings`, and
 * each control hands the parent a patch holding just the field it changes. The parent has to merge
 * that patch and pass the result back down, or the control springs back to its old value. The one
 * piece of state held here is whether the size slider is being dragged, which shows or hides the
 * number above it. The confirm button sends no settings, since every change has already gone out
 * through `onChange`.
 */
import { useState, type ReactNode } from 'react';
import { Icon } from '../ui/icons';
import { persianDigits } from '../ui/format';
import { FONT_MODELS, FONT_SIZE_MAX, SLIDER_DIVISIONS, fontSizeMin, type ReaderSettings } from './readerSettings';
import { CONFIRM } from '../ui/texts';

export interface SettingsPanelProps {
  settings: ReaderSettings;
  onChange: (patch: Partial<ReaderSettings>) => void;
  onConfirm: () => void;
}

/**
 * The input sits inside its label, so a press on the title toggles it too and gives it its
 * accessible name.
 */
function Check({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}): ReactNode {
  return (
    <label className="reader-option" dir="rtl">
      <span>{title}</span>
      <input type="checkbox" checked={checked} onChange={(e) => onChange(e.currentTarget.checked)} />
    </label>
  );
}

/** The reader's settings: every change shows at once; "تایید" closes the panel and keeps them. */
export function SettingsPanel({ settings, onChange, onConfirm }: SettingsPanelProps): ReactNode {
  // Set on pointer down and cleared on pointer up, cancel or blur, so the number also goes away
  // when a drag ends without a pointer up.
  const [dragging, setDragging] = useState(false);
  const min = fontSizeMin(settings.fontModel);
  // The lower bound depends on the font model, so a size stored under another font can fall
  // outside the range; it is clamped for the slider without being written back to the settings.
  const shown = Math.min(FONT_SIZE_MAX, Math.max(min, settings.fontSize));
  // Percent along the track, for placing the number: with bounds of 10 and 50, a size of 30 gives
  // (20 / 40) * 100 = 50. The maximum must stay above `min`, or this divides by zero.
  const at = ((shown - min) / (FONT_SIZE_MAX - min)) * 100;
  return (
    <section className="reader-panel" aria-label="تنظیمات متن">
      <h2 className="reader-panel-heading" dir="rtl">
        سایز فونت
      </h2>
      <div className="reader-slider" dir="ltr">
        {dragging && (
          <output className="reader-slider-value" style={{ left: `${at}%` }}>
            {persianDigits(String(Math.round(settings.fontSize)))}
          </output>
        )}
        <input
          type="range"
          aria-label="سایز فونت"
          min={min}
          max={FONT_SIZE_MAX}
          step={(FONT_SIZE_MAX - min) / SLIDER_DIVISIONS}
          value={shown}
          onChange={(e) => onChange({ fontSize: Number(e.currentTarget.value) })}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
        />
      </div>
      <Check title="حالت تاریک" checked={settings.isDarkMode} onChange={(v) => onChange({ isDarkMode: v })} />
      <Check title="تراز متن" checked={settings.isJustified} onChange={(v) => onChange({ isJustified: v })} />
      <Check title="متن پررنگ" checked={settings.isBold} onChange={(v) => onChange({ isBold: v })} />
      <h2 className="reader-panel-heading" dir="rtl">
        نوع فونت
      </h2>
      <div role="radiogroup" aria-label="نوع فونت">
        {FONT_MODELS.map((m) => (
          <label key={m.model} className="reader-option" dir="rtl">
            <span>{m.label}</span>
            <input
              type="radio"
              name="reader-font"
              checked={settings.fontModel === m.model}
              onChange={() => onChange({ fontModel: m.model })}
            />
          </label>
        ))}
      </div>
      <button type="button" className="reader-wide-button" onClick={onConfirm}>
        <Icon name="check" size={22} color="var(--text-on-accent)" />
        <span>{CONFIRM}</span>
      </button>
    </section>
  );
}
