import { render } from 'preact';
import { deliveryAddress } from './bloc/deliveryAddress';
import { locationBloc } from './bloc/locationBloc';
import { orderBloc } from './bloc/orderBloc';
import { Common } from './classes/common';
import { Shared } from './classes/shared';
import './classes/style/global.css';
import { config } from './config';
import { DefaultFirebaseOptions } from './firebase_options';
import { initializeCloudApp } from './platform/push/cloudApp';
import { registerBackgroundHandler } from './platform/push/serviceWorker';
import { buildServices } from './startup/buildServices';
import { keepPushTokenLinked } from './startup/pushToken';
import { type AppServices, provideServices } from './startup/services';
import { MyApp } from './view/pages/myApp';

interface OrientationLock {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** Portrait only, where the browser lets a page lock it (mostly installed apps); elsewhere the manifest asks. */
async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    | OrientationLock
    | undefined;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Not allowed here (not full screen, a desktop browser): the page stays as it is.
  }
}

function StartupError({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <main role="alert" style={{ padding: '48px 24px', textAlign: 'center', fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: '20px', margin: '0 0 12px' }}>MIVO could not start</h1>
      <p style={{ margin: '0 0 24px', color: '#555555' }}>{detail}</p>
      <button type="button" class="mivo-text-button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  );
}

/**
 * Brings the app up, each step after the one before. No step loads a cloud SDK or asks the
 * customer anything: the SDKs load on first use, the push token is asked for after sign-in.
 */
export async function main(
  root: HTMLElement,
  build: () => AppServices = () => buildServices(config),
): Promise<void> {
  try {
    initializeCloudApp(DefaultFirebaseOptions.currentPlatform);
    const services = build();
    provideServices(services);
    await Shared.open();
    await registerBackgroundHandler();
    await Common.setupLocalNotifications();
    keepPushTokenLinked(services);
    locationBloc.setLocation(Shared.homeAddress);
    // What the customer had put together comes back before any screen can change it.
    orderBloc.restore();
    deliveryAddress.restore();
    await lockPortrait();
  } catch (error) {
    root.replaceChildren();
    render(<StartupError error={error} />, root);
    return;
  }
  // The page's own first drawing (index.html) gives way to the app.
  root.replaceChildren();
  render(<MyApp />, root);
}

const root = document.getElementById('app');
if (root) void main(root);
