/*
 * Line drawings for the tiles of the apps grid, each built once at module load by passing bare SVG
 * shapes to lineIcon. The shapes carry no colour or stroke width of their own. The resulting
 * elements are constants that the catalogue refers to directly.
 */
import type { ReactNode } from "react";
import { lineIcon } from "../../../theme/lineIcon.tsx";

/** An icon sized by the font size (1em) and drawn in the text colour. */
export type AppIcon = ReactNode;

/**
 * The upper box spans x 8 to 16, which centres it at 12 over the gap between the lower two.
 */
export const stackedBoxesIcon = lineIcon(
  <>
    <rect x="3" y="13" width="8" height="7" rx="1" />
    <rect x="13" y="13" width="8" height="7" rx="1" />
    <rect x="8" y="4" width="8" height="7" rx="1" />
  </>,
);

export const trayArrowInIcon = lineIcon(
  <>
    <path d="M12 3v10M8 9l4 4 4-4" />
    <path d="M4 13v5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5" />
  </>,
);

export const factoryIcon = lineIcon(
  <>
    <path d="M3 20V11l5 3v-3l5 3V5h5l1 15z" />
    <path d="M7 17h2M12 17h2" />
  </>,
);

/**
 * The wheels have radius 2 around y 18, so their tops touch the body's lower edge at 16.
 */
export const truckIcon = lineIcon(
  <>
    <path d="M2 6h11v10H2zM13 9h4l4 4v3h-8z" />
    <circle cx="6" cy="18" r="2" />
    <circle cx="17" cy="18" r="2" />
  </>,
);

export const inboxTrayIcon = lineIcon(
  <>
    <path d="M3 13l3-8h12l3 8v6H3z" />
    <path d="M3 13h5l1 2h6l1-2h5" />
  </>,
);

export const outboxTrayIcon = lineIcon(
  <>
    <path d="M3 14v6h18v-6" />
    <path d="M3 14h5l1 2h6l1-2h5" />
    <path d="M12 11V3M8.5 6.5L12 3l3.5 3.5" />
  </>,
);

export const upCircleIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 16V8M8.5 11.5L12 8l3.5 3.5" />
  </>,
);

export const swapArrowsIcon = lineIcon(<path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" />);

/**
 * Each track is broken where its knob sits: the top knob covers x 13 to 17, so the line stops at
 * 13 and resumes at 17. Moving a knob means moving its gap too.
 */
export const slidersIcon = lineIcon(
  <>
    <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
    <circle cx="15" cy="6" r="2" />
    <circle cx="9" cy="12" r="2" />
    <circle cx="17" cy="18" r="2" />
  </>,
);

/**
 * One tick and line repeated 6 units apart.
 */
export const checkedListIcon = lineIcon(
  <path d="M10 6h10M10 12h10M10 18h10M3.5 6l1.5 1.5L7.5 5M3.5 12l1.5 1.5 2.5-2.5M3.5 18l1.5 1.5 2.5-2.5" />,
);

export const scannerFrameIcon = lineIcon(
  <path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3M7 12h10" />,
);

/**
 * The clip spans y 2 to 6 and so straddles the board's top edge at 4.
 */
export const clipboardIcon = lineIcon(
  <>
    <rect x="5" y="4" width="14" height="17" rx="2" />
    <rect x="9" y="2" width="6" height="4" rx="1" />
    <path d="M9 11h6M9 15h6" />
  </>,
);
