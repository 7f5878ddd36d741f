import { serviceWorkerContainer } from './opened';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the service worker, which handles push messages while the app is in the background
 * and shows notifications for the page. Resolves null where the browser has no service workers
 * or refuses this one (for example on a plain-http address); the app works on without them.
 */
export function registerBackgroundHandler(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    const container = serviceWorkerContainer();
    if (container === null) return null;
    try {
      // The development server serves the worker as a module; the build bundles it into one script.
      return await container.register(`${import.meta.env.BASE_URL}sw.js`, {
        scope: import.meta.env.BASE_URL,
        type: import.meta.env.DEV ? 'module' : 'classic',
      });
    } catch {
      return null;
    }
  })();
  return registration;
}
