// The stand-alone notifications list.
export class NotificationsController {}
