/** Small pictures drawn in code for the demo data, so the app needs nothing from the internet. */

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const font = 'font-family="Helvetica, Arial, sans-serif"';

/** A cup of coffee on a coloured ground with a short caption: event pictures. */
export function cupPicture(ground: string, cup: string, caption: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${ground}"/>` +
      `<path d="M70 40 q10 -12 0 -24 M100 40 q10 -12 0 -24 M130 40 q10 -12 0 -24" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>` +
      `<path d="M45 60 h110 v55 a45 45 0 0 1 -45 45 h-20 a45 45 0 0 1 -45 -45 z" fill="${cup}"/>` +
      `<path d="M155 75 h12 a18 18 0 0 1 0 36 h-14" stroke="${cup}" stroke-width="9" fill="none"/>` +
      `<ellipse cx="100" cy="62" rx="52" ry="8" fill="#6b3e26"/>` +
      `<text x="100" y="188" text-anchor="middle" ${font} font-size="20" font-weight="bold" fill="#fff">${escapeXml(caption)}</text>`,
  );
}

/** A wide logo with the sponsor's name: the sponsor strip shows pictures 116 pixels high. */
export function logoPicture(ground: string, ink: string, name: string, motto: string): string {
  return svg(
    240,
    116,
    `<rect width="240" height="116" rx="14" fill="${ground}"/>` +
      `<circle cx="42" cy="58" r="26" fill="${ink}"/><ellipse cx="42" cy="58" rx="9" ry="16" fill="${ground}" transform="rotate(30 42 58)"/>` +
      `<text x="80" y="58" ${font} font-size="24" font-weight="bold" fill="${ink}">${escapeXml(name)}</text>` +
      `<text x="80" y="84" ${font} font-size="14" fill="${ink}">${escapeXml(motto)}</text>`,
  );
}

/** A round badge with initials: profile pictures. */
export function avatarPicture(ground: string, initials: string): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${ground}"/>` +
      `<text x="60" y="76" text-anchor="middle" ${font} font-size="44" font-weight="bold" fill="#fff">${escapeXml(initials)}</text>`,
  );
}

/** A cup seen from above with a latte-art pattern: match photos. */
export function lattePicture(ground: string, crema: string, hearts: number): string {
  const petals = Array.from({ length: hearts }, (_, index) => {
    const y = 120 - index * 26;
    const size = 34 - index * 6;
    return `<path d="M200 ${y + size} C ${200 - size * 2} ${y}, ${200 - size} ${y - size}, 200 ${y - size / 3} C ${200 + size} ${y - size}, ${200 + size * 2} ${y}, 200 ${y + size} z" fill="#fbf3e6"/>`;
  }).join('');
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${ground}"/>` +
      `<circle cx="200" cy="150" r="125" fill="#f4f4f4"/><circle cx="200" cy="150" r="100" fill="${crema}"/>` +
      petals +
      `<line x1="200" y1="40" x2="200" y2="215" stroke="#fbf3e6" stroke-width="4"/>`,
  );
}

/** A water drop in open hands: the beneficiary's picture. */
export function dropPicture(ground: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${ground}"/>` +
      `<path d="M100 30 C 130 75, 145 95, 145 118 a45 45 0 0 1 -90 0 C 55 95, 70 75, 100 30 z" fill="#2f8fd8"/>` +
      `<path d="M30 150 q35 35 70 20 q35 15 70 -20" stroke="#f2c38f" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  );
}
