/*
 * Checks that the minimum is read from the store bloc on each call, so replacing the store changes
 * the answer at once.
 */
import { describe, expect, it } from 'vitest';
import { storeBloc } from './bloc/storeBloc';
import { Store } from './models/store';
import { minimumDeliveryAmount } from './public_Variables';

describe('minimumDeliveryAmount', () => {
  it('follows the store details held now, 0 while none are known', () => {
    expect(minimumDeliveryAmount()).toBe(0);
    storeBloc.setStore(new Store({ minimumDeliveryAmount: 500 }));
    expect(minimumDeliveryAmount()).toBe(500);
    storeBloc.setStore(new Store({ minimumDeliveryAmount: 199 }));
    expect(minimumDeliveryAmount()).toBe(199);
    // A store without a minimum gives 0, not the 199 held before.
    storeBloc.setStore(new Store({ minimumDeliveryAmount: null }));
    expect(minimumDeliveryAmount()).toBe(0);
  });
});
