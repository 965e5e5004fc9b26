// The end-of-day garage return.
export class GoToGarageController {}
