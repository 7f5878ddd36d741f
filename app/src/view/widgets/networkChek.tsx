import { useEffect } from 'preact/hooks';
import { networkCheckBloc } from '../../bloc/networkCheckBloc';
import { Common } from '../../classes/common';
import { mivoColors } from '../../classes/style/colors';
import { connectivity } from '../../platform/connectivity';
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

/** The offline popup: closes itself with true as soon as there is a network again. */
export function NetworkChek({ close }: { close: (online: boolean) => void }) {
  useEffect(() => {
    let live = true;
    const stop = connectivity.onConnectivityChanged((state) => {
      if (state !== 'none') close(true);
    });
    // The network may have come back between the moment it was lost and this popup's first draw.
    connectivity.checkConnectivity().then(
      (state) => {
        if (live && state !== 'none') close(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [close]);

  // The holder's latest state at the moment of the tap, not the one of the last drawing.
  const retry = () => {
    if (networkCheckBloc.holder.value === 'none') Common.toast('Please check your network connection');
    else close(true);
  };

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
        onClick={retry}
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
