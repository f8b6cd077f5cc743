export { NotificationInboxButton } from './NotificationInboxButton';
export { NotificationInboxHost } from './NotificationInboxHost';
export { routePathFromSegments } from './routerBindings';
