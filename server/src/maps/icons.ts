/*
 * Builds a standalone SVG picture for a map icon by looking its name up in a fixed table of
 * colours and paths. The table is keyed by the icon-name union from the place module, so a name
 * added there without a glyph here fails to compile.
 */
import type { IconName } from './place';

/** Glyphs drawn in a 24-unit box on a coloured disc, light on dark so they read at 16 px. */
const glyphs: Record<IconName, { colour: string; path: string }> = {
  area: {
    colour: '#5B7FA6',
    path: 'M12 5a4.5 4.5 0 0 0-4.5 4.5C7.5 13 12 19 12 19s4.5-6 4.5-9.5A4.5 4.5 0 0 0 12 5zm0 6.3a1.8 1.8 0 1 1 0-3.6 1.8 1.8 0 0 1 0 3.6z',
  },
  shopping: { colour: '#D9822B', path: 'M8 9V8a4 4 0 0 1 8 0v1h2l-1 10H7L6 9zm2 0h4V8a2 2 0 0 0-4 0z' },
  landmark: { colour: '#AD2B51', path: 'M12 4l7 4v1H5V8zM6 10h2v6H6zm5 0h2v6h-2zm5 0h2v6h-2zM5 17h14v2H5z' },
  park: { colour: '#3C8D40', path: 'M12 4l5 7h-2.5l3.5 5h-5v3h-2v-3H6l3.5-5H7z' },
  transit: {
    colour: '#435F88',
    path: 'M8 5h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2l1.5 2h-2L14 17h-4l-1.5 2h-2L8 17a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm0 2v4h8V7zm1 6.5a1 1 0 1 0 0 .01zm6 0a1 1 0 1 0 0 .01z',
  },
  business: { colour: '#6D6A75', path: 'M6 19V6l7-2v15zm8 0V9l4 1.5V19zM8 8h2v2H8zm0 4h2v2H8z' },
  school: { colour: '#7A5BA6', path: 'M12 5l9 4-9 4-9-4zm-5 6.5l5 2.2 5-2.2V15c0 1.7-2.2 3-5 3s-5-1.3-5-3z' },
};

export function iconSvg(name: IconName): string {
  const { colour, path } = glyphs[name];
  // Colour and path go into the markup unescaped, which works because both come from the constants
  // above; the requested name itself is not written out.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${colour}"/><path d="${path}" fill="#fff"/></svg>`;
}
