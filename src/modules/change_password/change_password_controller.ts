// The change-password form.
export class ChangePasswordController {}
