import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { pageColumn, safeAreaTop } from "../../platform/ui/styles";

interface Props extends Omit<HTMLAttributes<HTMLDivElement>, "style"> {
  /**
   * Starts the content below the system's top inset (status bar, notch); off
   * for pages that place their top bar themselves.
   */
  safeTop?: boolean;
  /** Further style of the page's column (its padding, a gesture's touch action). */
  style?: CSSProperties;
  children?: ReactNode;
}

/** The shell of a full-screen page: the background colour over the whole screen, the content in a column. */
export function PageScaffold({ safeTop = true, style, children, ...rest }: Props) {
  return (
    <div {...rest} style={{ ...pageColumn, ...(safeTop ? { paddingTop: safeAreaTop } : null), ...style }}>
      {children}
    </div>
  );
}
