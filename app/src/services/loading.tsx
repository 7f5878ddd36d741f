/*
 * Draws an endlessly turning arc whose geometry derives from two numbers, so a change to the box
 * or the stroke carries through to the radius and the dash.
 */
import { mivoColors } from '../classes/style/colors';

const box = 30;
const stroke = 4;
/**
 * SVG centres a stroke on its path, so half of it lies outside the radius: (30 - 4) / 2 = 13, and
 * 13 + 2 = 15.
 */
const radius = (box - stroke) / 2;
/**
 * About 81.7; the arc takes 0.7 of it, about 57.2, and the gap is one full turn, so no second dash
 * starts.
 */
const circumference = 2 * Math.PI * radius;

/** The small green spinner a screen shows while it waits; fills its parent (or a flex parent's free space) and sits in the middle. */
export function Loading() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '1 1 auto',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        role="progressbar"
        aria-label="Loading"
        style={{ width: `${box}px`, height: `${box}px`, margin: '10px' }}
      >
        <svg width={box} height={box} viewBox={`0 0 ${box} ${box}`} aria-hidden="true" focusable="false">
          <circle
            cx={box / 2}
            cy={box / 2}
            r={radius}
            fill="none"
            stroke={mivoColors.green}
            stroke-width={stroke}
            stroke-linecap="round"
            stroke-dasharray={`${circumference * 0.7} ${circumference}`}
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${box / 2} ${box / 2}`}
              to={`360 ${box / 2} ${box / 2}`}
              dur="1s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      </div>
    </div>
  );
}
