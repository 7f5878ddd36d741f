import type { LocalNotificationService } from '../platform/notifications/types';

// For tests: the browser's notification permission, and the customer's answer when asked.

/** The browser's permission: `state` now, and `answer` once the customer is asked. */
export class AskedNotifications implements LocalNotificationService {
  state: NotificationPermission = 'granted';
  answer: NotificationPermission = 'granted';
  asked = 0;
  permission(): NotificationPermission {
    return this.state;
  }
  async ensurePermission(): Promise<boolean> {
    if (this.state === 'default') {
      this.asked += 1;
      this.state = this.answer;
    }
    return this.state === 'granted';
  }
  async createChannel(): Promise<void> {}
  async show(): Promise<boolean> {
    return false;
  }
}
