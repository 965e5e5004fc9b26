// The picture behind the sign-in and forgotten-password screens, fetched ahead with either screen's code.
export const LOGIN_HERO = "/login_hero.svg";
