// What other parts of the app may mount or call from notifications.
export { NotificationsSection } from './NotificationsSection';
export { SettingRow } from './SettingRow';
export { endPushAtSignOut, keepPushRegistered } from './pushOnThisDevice';
