import type { DemoAccount } from './social';

function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? '')
    .join('');
}

/** A round picture with the account's initials, so every demo account has a face. */
export function avatarSvg(account: DemoAccount): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<circle cx="100" cy="100" r="100" fill="${account.colour}"/>`,
    '<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="Poppins, Arial, sans-serif"',
    ` font-size="80" font-weight="600" fill="#FFFFFF">${initials(account.name)}</text>`,
    '</svg>',
  ].join('');
}
