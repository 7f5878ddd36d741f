type BadgeShape = 'seal' | 'shield' | 'hexagon';

export interface Badge {
  /** What the badge says, one entry a line (at most three short lines). */
  lines: readonly string[];
  shape: BadgeShape;
  color: string;
}

/** The certificates the business holds, drawn as our own badges, three to a row. */
export const certificateRows: readonly (readonly [Badge, Badge, Badge])[] = [
  [
    { lines: ['CERTIFIED', 'ORGANIC'], shape: 'seal', color: '#3F8F3A' },
    { lines: ['EXPORT', 'QUALITY'], shape: 'shield', color: '#2F5D8A' },
    { lines: ['100%', 'NATURAL'], shape: 'hexagon', color: '#D9822B' },
  ],
  [
    { lines: ['FARM', 'FRESH'], shape: 'hexagon', color: '#6A9A2E' },
    { lines: ['ISO', '22000', '9001'], shape: 'seal', color: '#1F3B63' },
    { lines: ['NO', 'PESTICIDE'], shape: 'shield', color: '#1C8C7D' },
  ],
  [
    { lines: ['LAB', 'TESTED'], shape: 'shield', color: '#6B4C9A' },
    { lines: ['NON', 'GMO'], shape: 'hexagon', color: '#8A5A2B' },
    { lines: ['FOOD', 'SAFETY', 'LICENSED'], shape: 'seal', color: '#B23A3A' },
  ],
];

/** A scalloped seal of 16 bumps around (50, 50). */
function sealPath(): string {
  const points: string[] = [];
  for (let i = 0; i < 32; i++) {
    const radius = i % 2 === 0 ? 48 : 43;
    const angle = (Math.PI * i) / 16;
    points.push(
      `${(50 + radius * Math.sin(angle)).toFixed(1)},${(50 - radius * Math.cos(angle)).toFixed(1)}`,
    );
  }
  return `M${points.join('L')}Z`;
}

const outlines: Record<BadgeShape, string> = {
  seal: sealPath(),
  shield: 'M50 3 L92 17 V48 C92 74 73 89 50 97 C27 89 8 74 8 48 V17 Z',
  hexagon: 'M50 2 L92 26 V74 L50 98 L8 74 V26 Z',
};

/** One badge, 70 high: its outline in its colour, an inner ring and its words in white. */
export function CertificateBadge({ badge }: { badge: Badge }) {
  const { lines, shape, color } = badge;
  // Long words get a smaller type so that they stay inside the inner ring.
  const fontSize = Math.max(...lines.map((line) => line.length)) > 7 ? 10 : 12;
  const lineHeight = fontSize + 1;
  const top = 52 - ((lines.length - 1) * lineHeight) / 2;
  return (
    <svg
      class="general-info__badge"
      viewBox="0 0 100 100"
      height="70"
      width="70"
      role="img"
      aria-label={`${lines.join(' ')} certificate`}
    >
      <path d={outlines[shape]} fill={color} />
      <path
        d={outlines[shape]}
        fill="none"
        stroke="#FFFFFF"
        stroke-width="3"
        opacity="0.8"
        transform="translate(50 50) scale(0.82) translate(-50 -50)"
      />
      <text
        fill="#FFFFFF"
        font-family="Poppins, sans-serif"
        font-size={fontSize}
        font-weight="700"
        text-anchor="middle"
        dominant-baseline="middle"
      >
        {lines.map((line, i) => (
          <tspan key={line} x="50" y={top + i * lineHeight}>
            {line}
          </tspan>
        ))}
      </text>
    </svg>
  );
}
