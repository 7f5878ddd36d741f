import { render } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationBloc } from './bloc/locationBloc';
import { Shared } from './classes/shared';
import { config } from './config';
import { main } from './main';
import { push } from './platform/push';
import { tokenKey } from './platform/push/local';

let root: HTMLElement;
const savedCloudOptions = { ...config.cloudOptions };

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  render(null, root);
  root.remove();
  config.cloudOptions = { ...savedCloudOptions };
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function findButton(name: string): Promise<HTMLButtonElement> {
  return vi.waitFor(() => {
    const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
    if (!button) throw new Error(`no "${name}" button yet`);
    return button;
  });
}

describe('main', () => {
  it('starts the app: the push token is kept and the saved location published', async () => {
    await main(root);
    await findButton('Send OTP');
    const token = localStorage.getItem(tokenKey);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(localStorage.getItem('mivo.fcmToken')).toContain(token);
    expect(locationBloc.holder.value).toEqual(Shared.homeAddress);
  });

  it.each([
    ['the push service has no token', () => vi.spyOn(push, 'getToken').mockResolvedValue(null)],
    ['the push service fails', () => vi.spyOn(push, 'getToken').mockRejectedValue(new Error('no push here'))],
    [
      'the browser refuses the portrait lock',
      () =>
        vi.stubGlobal('screen', {
          orientation: {
            lock: () => Promise.reject(new DOMException('not full screen', 'NotSupportedError')),
          },
        }),
    ],
  ] satisfies [string, () => unknown][])('still starts when %s', async (_case, arrange) => {
    arrange();
    await main(root);
    await findButton('Send OTP');
  });

  it.each([
    [
      'the device store cannot be opened',
      () => vi.spyOn(Shared, 'open').mockRejectedValue(new Error('The device store is full.')),
      'The device store is full.',
    ],
    [
      'the deployment has no cloud options for this platform',
      () => {
        config.cloudOptions = { android: null, ios: null, web: null };
      },
      'DefaultFirebaseOptions have not been configured for web.',
    ],
  ] satisfies [string, () => unknown, string][])(
    'shows a readable error screen when %s',
    async (_case, arrange, text) => {
      arrange();
      await main(root);
      expect(root.querySelector('[role="alert"] h1')?.textContent).toBe('MIVO could not start');
      expect(root.textContent).toContain(text);
      expect(await findButton('Try again')).toBeTruthy();
    },
  );
});
