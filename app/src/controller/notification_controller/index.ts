export { AppNotificationHandler } from './app_notification_handler';
export { AppNotificationServices, appNotificationServices } from './app_notification_services';
