import type { JSX } from 'preact';
import { useHolder, ValueHolder } from '../../bloc/valueHolder';

type ToastLook = 'short' | 'plain';

interface ShownToast {
  id: number;
  message: string;
  look: ToastLook;
}

/** How long a toast stays up (the platform's short toast duration). */
export const toastDurationMs = 2000;

const current = new ValueHolder<ShownToast | null>(null);
const waiting: ShownToast[] = [];
let nextId = 1;

/** Shows the next waiting toast for the short duration, then the one after it. */
function showNext(): void {
  const next = waiting.shift() ?? null;
  current.add(next);
  if (next) setTimeout(showNext, toastDurationMs);
}

function show(message: string, look: ToastLook): void {
  const text = typeof message === 'string' ? message : String(message ?? '');
  if (text.trim() === '') return;
  waiting.push({ id: nextId++, message: text, look });
  if (current.value === null) showNext();
}

/** The app's short message at the bottom of the screen; like the phone's own, toasts wait their turn. */
export function toast(message: string): void {
  show(message, 'short');
}

/** The same, in the platform's plain toast look (used by a few payment messages). */
export function plainToast(message: string): void {
  show(message, 'plain');
}

const looks: Record<ToastLook, JSX.CSSProperties> = {
  short: {
    background: '#000000',
    color: '#FFFFFF',
    fontSize: '12px',
    padding: '8px 16px',
    borderRadius: '4px',
  },
  plain: {
    background: 'rgba(50, 50, 50, 0.92)',
    color: '#FFFFFF',
    fontSize: '14px',
    padding: '10px 20px',
    borderRadius: '24px',
  },
};

/** Where toasts appear; mount once near the root. The live region stays mounted so readers announce changes. */
export function ToastHost() {
  const shown = useHolder(current);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(48px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        justifyContent: 'center',
        padding: '0 24px',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {shown && (
        <div
          key={shown.id}
          class="mivo-toast"
          style={{
            ...looks[shown.look],
            fontFamily: "'Poppins', sans-serif",
            maxWidth: '100%',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {shown.message}
        </div>
      )}
    </div>
  );
}
