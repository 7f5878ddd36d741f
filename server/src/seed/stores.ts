import { deployment, factoryUid } from '../deployment';
import type { StoreRecord } from '../storage/catalogue';

type StoreDetails = Omit<StoreRecord, 'uid' | 'name' | 'address' | 'lat' | 'lng'>;

// The app offers every store within 50 km, so each store delivers as far as it is offered: a
// customer offered a store is always served by the nearest one offered.
const storeReachKm = 50;

const common = {
  pickup: 1,
  prepareTime: 20,
  orderNotification: 1,
  deliveryChargeName: 'Delivery Charge',
  deliveryFreeAmount: 750,
  timeSlotLength: 60,
  maxOrderPerSlots: 25,
  status: 1,
  maintainStock: 1,
  maximumDeliveryArea: storeReachKm,
};

// What the deployment table does not say about each store. Keyed by store id so a store added to the
// table without details here fails the seed loudly instead of opening with made-up values.
const details: Record<string, StoreDetails> = {
  mivoGurugram: {
    ...common,
    id: 101,
    phone: '+919000000101',
    email: 'gurugram@mivo.example',
    minimumDeliveryAmount: 199,
    deliveryChargeId: 7,
    deliveryChargeValue: 40,
  },
  mivoSaket: {
    ...common,
    id: 102,
    phone: '+919000000102',
    email: 'saket@mivo.example',
    minimumDeliveryAmount: 199,
    deliveryChargeId: 7,
    deliveryChargeValue: 30,
  },
  mivoNoida: {
    ...common,
    id: 103,
    phone: '+919000000103',
    email: 'noida@mivo.example',
    minimumDeliveryAmount: 249,
    deliveryChargeId: 7,
    deliveryChargeValue: 49,
  },
  mivoIndiranagar: {
    ...common,
    id: 104,
    phone: '+919000000104',
    email: 'indiranagar@mivo.example',
    minimumDeliveryAmount: 199,
    deliveryChargeId: 7,
    deliveryChargeValue: 40,
  },
  mivoKoramangala: {
    ...common,
    id: 105,
    phone: '+919000000105',
    email: 'koramangala@mivo.example',
    minimumDeliveryAmount: 199,
    deliveryChargeId: 7,
    deliveryChargeValue: 30,
  },
  [factoryUid]: {
    ...common,
    id: 106,
    phone: '+919000000106',
    email: 'factory@mivo.example',
    prepareTime: 120,
    minimumDeliveryAmount: 999,
    deliveryChargeId: 8,
    deliveryChargeValue: 99,
    deliveryFreeAmount: 2000,
    timeSlotLength: 240,
    maxOrderPerSlots: 40,
    // Every point this close to the outlet is over 50 km from every store, so it is offered there.
    maximumDeliveryArea: 45,
  },
};

const legalName = 'MIVO Fresh Foods Private Limited';

/** What the stores' tax invoices name them by: one company, one GST registration per state. */
export const storeLegalSeeds: Record<string, { legalName: string; gstin: string }> = {
  mivoGurugram: { legalName, gstin: '06AAHCM4821K1ZD' },
  mivoSaket: { legalName, gstin: '07AAHCM4821K1ZB' },
  mivoNoida: { legalName, gstin: '09AAHCM4821K1Z7' },
  mivoIndiranagar: { legalName, gstin: '29AAHCM4821K1Z5' },
  mivoKoramangala: { legalName, gstin: '29AAHCM4821K1Z5' },
  [factoryUid]: { legalName, gstin: '06AAHCM4821K1ZD' },
};

/** The five stores and the factory outlet, as the deployment table and the details above describe them. */
export function seedStores(): StoreRecord[] {
  return [...deployment.stores, deployment.factory].map((row) => {
    const extra = details[row.store];
    if (!extra) throw new Error(`no store details for ${row.store}`);
    return { uid: row.store, name: row.name, address: row.address, lat: row.lat, lng: row.lng, ...extra };
  });
}
