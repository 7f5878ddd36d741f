/*
 * Runs the browser geolocation service over a scripted device that plays both the browser APIs and
 * the customer at the prompt. Each case sets the device up, makes a request and checks the answer;
 * the permission cases also check how often the prompt was shown. The service takes a function
 * that returns the APIs, so a case can also hand it a partial set.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserGeolocation, type LocationApis } from './browser';
import { type PromptAnswer, TestLocationDevice } from './testDevice';
import type { LocationPermission } from './types';

interface DeviceCase {
  permission?: PermissionState;
  promptAnswer?: PromptAnswer;
  serviceOn?: boolean;
  noFix?: boolean;
}

function device({
  permission = 'prompt',
  promptAnswer = 'allow',
  serviceOn = true,
  noFix = false,
}: DeviceCase) {
  const d = new TestLocationDevice();
  // A null position makes the device answer with the timeout error, code 3; otherwise its built-in
  // position stays.
  Object.assign(d, { permission, promptAnswer, serviceOn, position: noFix ? null : d.position });
  return d;
}

describe('requestPermission', () => {
  // The last column is the number of prompts. A block made at the prompt still answers 'denied',
  // because the state was read before asking; only a block already in place gives 'deniedForever',
  // and it returns before any position is requested.
  it.each([
    ['allowed at the prompt', {}, 'granted', 1],
    ['granted before', { permission: 'granted' }, 'granted', 0],
    ['dismissed at the prompt', { promptAnswer: 'dismiss' }, 'denied', 1],
    ['blocked at the prompt', { promptAnswer: 'block' }, 'denied', 1],
    ['blocked before: the browser will not ask', { permission: 'denied' }, 'deniedForever', 0],
    ['granted with the location service off', { permission: 'granted', serviceOn: false }, 'serviceOff', 0],
    ['granted but no fix in time', { permission: 'granted', noFix: true }, 'unknown', 0],
  ] satisfies [string, DeviceCase, LocationPermission, number][])(
    '%s → %s',
    async (_name, setup, answer, prompts) => {
      const d = device(setup);
      expect(await createBrowserGeolocation(() => d).requestPermission()).toBe(answer);
      expect(d.prompts).toBe(prompts);
    },
  );

  it('asks at once where the browser cannot tell the permission state', async () => {
    const d = device({});
    // With no permissions API the state is undefined, which is not 'denied', so the service goes
    // on to request a position.
    const apis: LocationApis = { geolocation: d.geolocation };
    expect(await createBrowserGeolocation(() => apis).requestPermission()).toBe('granted');
    const broken: LocationApis = {
      geolocation: d.geolocation,
      permissions: { query: () => Promise.reject(new TypeError('unsupported name')) },
    };
    // A failing query counts as an unknown state too. The device is already granted by the first
    // request, so this one succeeds without a prompt.
    expect(await createBrowserGeolocation(() => broken).requestPermission()).toBe('granted');
  });

  it('reports the service off on a device without geolocation', async () => {
    const service = createBrowserGeolocation(() => ({}));
    expect(await service.requestPermission()).toBe('serviceOff');
    expect(await service.currentPosition()).toBeNull();
  });
});

describe('currentPosition', () => {
  it('gives the device position in decimal degrees', async () => {
    const d = device({ permission: 'granted' });
    d.position = { lat: 12.9719, lng: 77.6412 };
    expect(await createBrowserGeolocation(() => d).currentPosition()).toEqual({ lat: 12.9719, lng: 77.6412 });
  });

  // These rows produce error codes 1, 2 and 3 in turn; the position call folds them all into null.
  it.each([
    ['refused', { promptAnswer: 'dismiss' }],
    ['service off', { permission: 'granted', serviceOn: false }],
    ['no fix in time', { permission: 'granted', noFix: true }],
  ] satisfies [string, DeviceCase][])('gives null when %s', async (_name, setup) => {
    expect(await createBrowserGeolocation(() => device(setup)).currentPosition()).toBeNull();
  });
});
