// What the in-app web page shows: a title for its bar and the address to load.
export class WebViewScreenArgs {
  static readonly empty = new WebViewScreenArgs("", "");

  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  /** The route argument when it carries both texts, else the empty instance. */
  static from(argument: unknown): WebViewScreenArgs {
    if (argument instanceof WebViewScreenArgs) return argument;
    const a = argument as { title?: unknown; url?: unknown } | null;
    return a && typeof a.title === "string" && typeof a.url === "string"
      ? new WebViewScreenArgs(a.title, a.url)
      : WebViewScreenArgs.empty;
  }

  /** Only an absolute web address can be loaded. */
  get canLoad(): boolean {
    return /^https?:\/\/[^/]/i.test(this.url);
  }
}
