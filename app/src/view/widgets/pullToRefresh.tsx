import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { mivoColors } from '../../classes/style/colors';
import './pullToRefresh.css';

export interface PullToRefreshProps {
  /** Runs once per completed pull; the indicator spins until it settles. */
  onRefresh: () => unknown;
  /** Colour of the indicator's arc (dark green unless given). */
  color?: string;
  children?: ComponentChildren;
}

/** How far (px) the finger must pull before letting go refreshes. */
export const pullThreshold = 64;
const maxTravel = 96;
const size = 20;
const stroke = 2.5;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

/**
 * A vertically scrolling area that refreshes when pulled down from its top. The pull follows the
 * finger at half speed, so the indicator lags behind it as a spring would.
 */
export function PullToRefresh({ onRefresh, color = mivoColors.darkGreen, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const latest = useRef({ onRefresh, phase });
  latest.current = { onRefresh, phase };

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      // Only a pull that begins at the very top, and never during a refresh.
      startY =
        touch && element.scrollTop <= 0 && latest.current.phase.kind !== 'refreshing' ? touch.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const pulled = (touch.clientY - startY) / 2;
      if (pulled <= 0) {
        if (distance > 0) setPhase({ kind: 'idle' });
        distance = 0;
        return;
      }
      // The page itself must not scroll or bounce while the indicator follows the finger.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(pulled, maxTravel);
      setPhase({ kind: 'pulling', distance });
    };
    const refresh = async () => {
      try {
        await latest.current.onRefresh();
      } catch {
        // A failed refresh leaves the page as it was; the next pull tries again.
      }
      setPhase({ kind: 'idle' });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < pullThreshold) {
        if (distance > 0) setPhase({ kind: 'idle' });
        return;
      }
      distance = 0;
      setPhase({ kind: 'refreshing' });
      void refresh();
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const offset = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? pullThreshold : 0;
  const shown = phase.kind !== 'idle';
  const share = phase.kind === 'pulling' ? Math.min(phase.distance / pullThreshold, 1) : 0.75;
  return (
    <div ref={area} class="pull-to-refresh" aria-busy={phase.kind === 'refreshing'}>
      {shown && (
        <div
          class={`pull-to-refresh__indicator${phase.kind === 'refreshing' ? ' pull-to-refresh__indicator--spinning pull-to-refresh__indicator--settling' : ''}`}
          style={{ transform: `translateY(${offset - 40}px)` }}
          role="progressbar"
          aria-label={phase.kind === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
        >
          <svg
            width={size}
            height={size}
            viewBox={`0 0 ${size} ${size}`}
            aria-hidden="true"
            focusable="false"
          >
            <circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              fill="none"
              stroke={color}
              stroke-width={stroke}
              stroke-dasharray={`${circumference * share} ${circumference}`}
              transform={`rotate(${-90 + (phase.kind === 'pulling' ? phase.distance * 3 : 0)} ${size / 2} ${size / 2})`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * The round of a screen that asks its backend again after a pull: the pull waits `pauseMs` with its
 * indicator showing, then the round moves on (a `useReply` keyed on it asks again).
 */
export function useRefreshRound(pauseMs: number): [round: number, refresh: () => Promise<void>] {
  const [round, setRound] = useState(0);
  const refresh = () =>
    new Promise<void>((done) => {
      setTimeout(() => {
        setRound((now) => now + 1);
        done();
      }, pauseMs);
    });
  return [round, refresh];
}
