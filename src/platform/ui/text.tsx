// Text in the app's type sizes. Every label, title and paragraph takes one of
// these variants rather than a size of its own, so the scale stays the one the
// design uses; weight, colour and the rest are the caller's.
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";

/** The app's type sizes in CSS pixels, smallest first. */
export const typeSizes = {
  caption: 12,
  footnote: 14,
  subhead: 15,
  callout: 16,
  body: 17,
  headline: 18,
  title3: 19,
  title2: 20,
  title1: 22,
  large: 24,
  display3: 28,
  display2: 32,
  display1: 34,
} as const;

export type TextVariant = keyof typeof typeSizes;

/** The style of a variant, for elements that are not a `Text` (inputs, buttons). */
export function textStyle(variant: TextVariant, weight?: CSSProperties["fontWeight"]): CSSProperties {
  return weight === undefined
    ? { fontSize: typeSizes[variant] }
    : { fontSize: typeSizes[variant], fontWeight: weight };
}

type TextTag = "span" | "div" | "p" | "h1" | "h2" | "h3" | "label";

interface TextProps extends HTMLAttributes<HTMLElement> {
  variant: TextVariant;
  weight?: CSSProperties["fontWeight"];
  color?: string;
  /** The element drawn; a span unless the text is a block of its own. */
  as?: TextTag;
  children?: ReactNode;
  "data-testid"?: string;
}

export function Text({ variant, weight, color, as: Tag = "span", style, children, ...rest }: TextProps) {
  return (
    <Tag
      {...rest}
      style={{ ...textStyle(variant, weight), ...(color === undefined ? {} : { color }), ...style }}
    >
      {children}
    </Tag>
  );
}
