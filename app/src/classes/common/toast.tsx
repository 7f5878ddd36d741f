import type { JSX } from 'preact';
import { useHolder, ValueHolder } from '../../bloc/valueHolder';
import { frontPage, layerStack } from '../../navigation/navigator';

type ToastLook = 'short' | 'plain';

/**
 * What a message answers: the customer's tap (most messages), or something the app noticed on its
 * own (location, store, network), which may wait behind the answers.
 */
export type ToastSource = 'tap' | 'app';

export interface ToastOptions {
  source?: ToastSource;
}

/** The options of a message the app raised on its own. */
export const appRaised: ToastOptions = { source: 'app' };

interface QueuedToast {
  id: number;
  message: string;
  look: ToastLook;
  source: ToastSource;
  /** The page in front when it was raised; undefined before the first page is drawn. */
  screen: number | undefined;
}

/** How long a toast stays up when nothing waits (the platform's short toast duration). */
export const toastDurationMs = 2000;
/** The least time a shown toast stays, and so the longest an answer to a tap waits for its turn. */
export const toastMinimumMs = 1500;

const current = new ValueHolder<QueuedToast | null>(null);
let waiting: QueuedToast[] = [];
let minimumOver = false;
let timers: ReturnType<typeof setTimeout>[] = [];
let nextId = 1;

/** A message belongs to the page that raised it: it waits only while that page is in front. */
const inFront = (queued: QueuedToast) => queued.screen === undefined || queued.screen === frontPage()?.id;

let lastFront = frontPage();
layerStack.subscribe((stack) => {
  const front = frontPage();
  const left = lastFront;
  // A page replaced by a newer one hands its waiting messages on ("Order Placed" over the
  // confirmation that replaced the payment page); one closed by back takes its messages with it.
  if (left && front && front.id > left.id && !stack.includes(left)) {
    for (const queued of waiting) if (queued.screen === left.id) queued.screen = front.id;
  }
  lastFront = front;
  waiting = waiting.filter(inFront);
});

/** Shows the next waiting toast; it gives way after the short duration, or the minimum when another waits. */
function showNext(): void {
  for (const timer of timers) clearTimeout(timer);
  waiting = waiting.filter(inFront);
  const next = waiting.shift() ?? null;
  current.add(next);
  minimumOver = false;
  timers = next
    ? [
        setTimeout(() => {
          minimumOver = true;
          if (waiting.some(inFront)) showNext();
        }, toastMinimumMs),
        setTimeout(showNext, toastDurationMs),
      ]
    : [];
}

function show(message: string, look: ToastLook, source: ToastSource): void {
  const text = typeof message === 'string' ? message : String(message ?? '');
  if (text.trim() === '') return;
  const queued = { id: nextId++, message: text, look, source, screen: frontPage()?.id };
  // Answers to taps go ahead of what the app raised on its own; each kind keeps its order.
  const firstAppRaised = waiting.findIndex((other) => other.source === 'app');
  if (source === 'tap' && firstAppRaised >= 0) waiting.splice(firstAppRaised, 0, queued);
  else waiting.push(queued);
  if (current.value === null || minimumOver) showNext();
}

/** The app's short message at the bottom of the screen; like the phone's own, toasts wait their turn. */
export function toast(message: string, options?: ToastOptions): void {
  show(message, 'short', options?.source ?? 'tap');
}

/** The same, in the platform's plain toast look (used by a few payment messages). */
export function plainToast(message: string): void {
  show(message, 'plain', 'tap');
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
