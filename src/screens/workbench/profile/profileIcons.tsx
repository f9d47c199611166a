/** Line icons the icon set lacks; they take the current text colour and size like its icons. */

const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

export function LogoutIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden>
      <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" {...line} />
      <path d="M15 8l4 4-4 4M19 12H9" {...line} />
    </svg>
  );
}

export function MaleIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden>
      <circle cx="10" cy="14" r="5.5" {...line} />
      <path d="M14 10l6-6M15 4h5v5" {...line} />
    </svg>
  );
}

export function FemaleIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="9" r="5.5" {...line} />
      <path d="M12 14.5V21M9 18h6" {...line} />
    </svg>
  );
}
