// The field icons of the account forms: a person, a lock and a letter, drawn in the field's text
// colour.

interface IconProps {
  /**
   * Side of the square icon in pixels. The 24-unit view box is stretched to it, so a size of 48
   * draws each unit 2 pixels wide.
   */
  size: number;
  /**
   * Used as the fill of the person and the lock, but as the stroke of the letter.
   */
  color: string;
}

/**
 * flexShrink 0 keeps the icon at full size when a flex row runs short of room.
 */
const box = (size: number) => ({ width: size, height: size, display: "block", flexShrink: 0 });

export function PersonIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} aria-hidden="true" fill={color}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4.2 3.6-6.5 8-6.5s8 2.3 8 6.5v0.5H4z" />
    </svg>
  );
}

export function LockIcon({ size, color }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" style={box(size)} aria-hidden="true" fill={color}>
      <path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3zm3 3.5a2 2 0 0 1 1 3.7V19h-2v-1.8a2 2 0 0 1 1-3.7z" />
    </svg>
  );
}

/**
 * Drawn in outline: a filled rectangle of the same colour would swallow the line of the flap.
 */
export function MailIcon({ size, color }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={box(size)}
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth="2"
      strokeLinejoin="round"
    >
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3.5 6.5 12 13l8.5-6.5" />
    </svg>
  );
}
