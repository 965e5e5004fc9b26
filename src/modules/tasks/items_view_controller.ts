// The cargo inventory screen.
export class ItemsViewController {}
