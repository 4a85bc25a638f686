/**
 * A size given in CSS pixels at the browser's default text size, as rem: the same at 16 px,
 * and it follows the user's text-size setting.
 */
export const rem = (px: number): string => `${px / 16}rem`;
