// What other parts of the app may mount from the notifications: the profile's "Notifications" section.
export { NotificationSettings } from './NotificationSettings';
