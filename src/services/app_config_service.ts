// The tenant configuration, cached per language.

export class AppConfigService {
  async refreshConfig(_options: { lang?: string } = {}): Promise<void> {}
}
