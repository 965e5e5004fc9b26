// The account and settings page.
export class SettingController {}
