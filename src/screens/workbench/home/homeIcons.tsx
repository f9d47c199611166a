/** Icons of the stat cards that the icon set lacks. */
import { lineIcon } from "../../../theme/lineIcon.tsx";

export const warehouseIcon = lineIcon(
  <>
    <path d="M3 20V9.5L12 4l9 5.5V20" />
    <path d="M7 20v-7h10v7" />
    <path d="M7 16.5h10" />
    <path d="M3 20h18" />
  </>,
);

export const inboxIcon = lineIcon(
  <>
    <path d="M4 13.5 6.5 5h11l2.5 8.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
    <path d="M4 13.5h4.5l1.2 2.2h4.6l1.2-2.2H20" />
    <path d="M12 7.5v4.5M10 10l2 2 2-2" />
  </>,
);
