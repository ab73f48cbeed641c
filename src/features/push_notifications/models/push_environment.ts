/** The push environment an installation belongs to; it begins every topic name. */
export class PushEnvironment {
  static readonly prod = new PushEnvironment("prod", "prod");

  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {}
}
