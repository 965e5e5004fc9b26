// The reset-link request form.
export class ForgotPasswordController {}
