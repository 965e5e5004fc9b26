// The sign-in form.
export class LoginController {}
