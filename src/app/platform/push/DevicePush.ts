import type { WirePushSubscription } from '#/common/messaging/noticeApi';

/** What the browser says to notifications: not asked yet, allowed, refused, or it has no push at all. */
export type PushAnswer = 'default' | 'granted' | 'denied' | 'unsupported';

/** Push messages to this device, through the app's service worker. */
export interface DevicePush {
  answer(): PushAnswer;
  /** The device's subscription, or null when it has none. */
  current(): Promise<WirePushSubscription | null>;
  /** Asks for permission when it was not given yet, then subscribes with the backend's key; throws when refused or failing. */
  subscribe(publicKey: string): Promise<WirePushSubscription>;
  /** Ends the device's subscription; answers its endpoint, or null when it had none. */
  unsubscribe(): Promise<string | null>;
}

/** For devices without push. */
export const noDevicePush: DevicePush = {
  answer: () => 'unsupported',
  current: async () => null,
  subscribe: () => Promise.reject(new Error('This browser has no push messages')),
  unsubscribe: async () => null,
};
