import { mivoColors } from '../../classes/style/colors';
import { Icon } from './icon';

const grey = '#9E9E9E';

/**
 * The offline popup's icons are fetched ahead, while the network is still there: the popup is
 * drawn exactly when it is gone.
 */
export function preloadNetworkChek(): void {
  void import('@material-design-icons/svg/filled/wifi_off.svg?raw').catch(() => undefined);
  void import('@material-design-icons/svg/filled/replay.svg?raw').catch(() => undefined);
}

/** The offline popup's content; its wiring decides what "Retry" does and when it closes. */
export function NetworkChek({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: '25px',
        border: 'none',
        padding: '50px 24px 8px',
        margin: '0 40px',
        minWidth: '280px',
        boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <Icon name="wifi_off" size={45} color={mivoColors.crimson} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          color: grey,
          fontSize: '13px',
          lineHeight: 1.5,
          whiteSpace: 'pre-line',
        }}
      >
        {'You are offline\nPlease turn on your network.'}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '8px',
          background: 'transparent',
          color: grey,
          border: 'none',
          padding: '8px 12px',
          minHeight: '44px',
          cursor: 'pointer',
        }}
      >
        <Icon name="replay" size={18} />
        Retry
      </button>
    </div>
  );
}
