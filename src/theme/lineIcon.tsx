import type { ReactNode } from "react";

/**
 * A line icon on a 24-unit grid for the shapes the icon set lacks: sized by the font size (1em) and
 * stroked in the text colour, like the set's own outline icons.
 */
export function lineIcon(paths: ReactNode): ReactNode {
  return (
    <svg
      aria-hidden
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {paths}
    </svg>
  );
}
