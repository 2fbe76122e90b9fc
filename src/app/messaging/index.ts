export { EmailService } from './EmailService';
export { followAccountNotices } from './noticeAlerts';
export { sendnotification } from './sendnotification';
export { useEmailService } from './useEmailService';
export { Notifications } from './Notifications';
