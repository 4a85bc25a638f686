import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { ink } from '../ui/ink';
import type { Piece, PieceStyle } from './highlightText';
import { rem } from '../ui/rem';

/** Only what the piece sets; everything else falls back to the paragraph's base style. */
export function pieceCss(style: PieceStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = ink(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = ink(style.backgroundColor);
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) css.fontSize = rem(style.fontSize);
  if (style.fontSizeAbove !== undefined) css.fontSize = `calc(1em + ${rem(style.fontSizeAbove)})`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  return css;
}

const isPlain = (s: PieceStyle): boolean =>
  s.color === undefined &&
  s.backgroundColor === undefined &&
  s.fontFamily === undefined &&
  s.fontSize === undefined &&
  s.fontSizeAbove === undefined &&
  s.fontWeight === undefined;

/** The element a piece is drawn as: pieces of the same kinds in the same order update in place. */
export function pieceElement(p: Piece): 'img' | 'mark' | 'span' | 'text' {
  if (p.kind === 'picture') return 'img';
  if (p.hit !== undefined) return 'mark';
  return isPlain(p.style) ? 'text' : 'span';
}

/**
 * The pieces as React children of one paragraph: server text only ever becomes text nodes.
 * Pictures need `pictureUrl`; the collapsible text has none.
 */
export function renderPieces(
  pieces: readonly Piece[],
  pictureUrl?: (file: string) => string,
  onPictureLoad?: (e: SyntheticEvent<HTMLImageElement>) => void,
): ReactNode[] {
  return pieces.map((p, i) => {
    if (p.kind === 'picture') {
      return (
        <img
          key={i}
          className="reader-pic"
          src={pictureUrl?.(p.file)}
          alt="تصویر"
          decoding="async"
          onLoad={onPictureLoad}
          style={p.width === undefined ? undefined : { width: `min(${p.width}px, 100%)` }}
        />
      );
    }
    if (p.hit !== undefined) {
      return (
        <mark key={i} className="reader-hit" data-hit={p.hit} style={pieceCss(p.style)}>
          {p.text}
        </mark>
      );
    }
    return isPlain(p.style) ? (
      p.text
    ) : (
      <span key={i} style={pieceCss(p.style)}>
        {p.text}
      </span>
    );
  });
}
