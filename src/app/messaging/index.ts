// What other parts of the app may mount or call from messaging.
export { ClinicChatInbox } from './ClinicChatInbox';
export { EmailService } from './EmailService';
export { followAccountNotices } from './noticeAlerts';
export { sendnotification } from './sendnotification';
export { useEmailService } from './useEmailService';
export { Notifications } from './Notifications';
