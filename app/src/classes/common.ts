import { setupLocalNotifications, showLocalNotification } from './common/notifications';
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
} as const;
