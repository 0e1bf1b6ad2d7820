// The app's logo as drawn vectors: a bicycle on a road over a blue gradient. The login home's logo
// (splash-logo.ts) and the installed app's icons (app-icons.ts) are drawn from it.

const GRADIENT = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#5B86FF"/><stop offset="1" stop-color="#2B4FCC"/>
    </linearGradient>`

// The road and the bicycle, on a 120 × 120 canvas.
const GLYPH = `<path d="M22 86 C40 86 46 62 62 62 S84 40 98 36" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round"/>
  <circle cx="38" cy="74" r="14" fill="none" stroke="#fff" stroke-width="6"/>
  <circle cx="84" cy="74" r="14" fill="none" stroke="#fff" stroke-width="6"/>
  <path d="M38 74 L52 50 H72 L84 74 M52 50 L62 74 H38 M60 40 H70 M72 50 L68 40" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`

/** The logo as a rounded tile with transparent corners, `size` pixels wide. */
export function logoTile(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs>
    ${GRADIENT}
  </defs>
  <rect x="4" y="4" width="112" height="112" rx="30" fill="url(#g)"/>
  ${GLYPH}
</svg>`
}

/**
 * The logo filling the whole square, the glyph inside the middle 70 %: a launcher may cut a maskable
 * icon to any shape within the central circle of 80 %, and the home screen of iOS rounds it itself.
 */
export function logoFullBleed(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs>
    ${GRADIENT}
  </defs>
  <rect width="120" height="120" fill="url(#g)"/>
  <g transform="translate(60 61) scale(0.78) translate(-60 -61)">
  ${GLYPH}
  </g>
</svg>`
}
