// What the loads ask for: shared by the load runner and the server processes it starts.

export const benchStore = 'mivoSaket';

/** Enough customers that the per-customer placement limit sees a crowd, not a few buyers. */
export const benchCustomers = 4000;

/** Every catalogue read the app makes, as it makes them. */
export const cataloguePaths = ['groups', 'details/forApp', 'banners', 'mivoHome', 'items/1', 'items/28'];

/** Two stocked items (₹649 and 2 × ₹25): above the store's minimum, so each placement is taken. */
export const orderedItems = [
  { ID: 401, Qty: 1 },
  { ID: 310, Qty: 2 },
];

export function orderFor(addressId: number) {
  return {
    DeilveryAddressId: addressId,
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: orderedItems,
    ChargeList: [],
    Note: '',
  };
}
