// Account actions shared by the sign-in screens.
export class AuthController {}
