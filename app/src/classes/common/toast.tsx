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
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function show(message: string, look: ToastLook): void {
  const text = typeof message === 'string' ? message : String(message ?? '');
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (text.trim() === '') {
    current.add(null);
    return;
  }
  const toastShown: ShownToast = { id: nextId++, message: text, look };
  current.add(toastShown);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    if (current.value === toastShown) current.add(null);
  }, toastDurationMs);
}

/** The app's short message at the bottom of the screen; a new one replaces the one showing. */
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
