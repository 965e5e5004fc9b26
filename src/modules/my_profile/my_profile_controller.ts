// The profile edit form.
export class MyProfileController {}
