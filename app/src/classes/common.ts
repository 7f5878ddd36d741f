import { setupLocalNotifications, showLocalNotification } from './common/notifications';
import { isValidPhoneNumber } from './common/phoneNumber';
import { deliveryDistance, findStore } from './common/storeLocator';
import { plainToast, toast } from './common/toast';

/** App-wide helpers, gathered under one name for the screens. */
export const Common = {
  toast,
  plainToast,
  setupLocalNotifications,
  showLocalNotification,
  findStore,
  deliveryDistance,
  isValidPhoneNumber,
} as const;
