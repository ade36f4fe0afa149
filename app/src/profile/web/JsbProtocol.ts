/** The bridge message between the in-app web page and the app, both ways: {"method", "args"}. */
export class JsbProtocol {
  constructor(
    readonly method?: string,
    readonly args?: Record<string, unknown>,
  ) {}

  /** The message a page sent, or undefined when the text is not a JSON object of that shape. */
  static decode(text: string): JsbProtocol | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isObject(json)) return undefined;
    const { method, args } = json;
    if (method !== undefined && method !== null && typeof method !== 'string') return undefined;
    if (args !== undefined && args !== null && !isObject(args)) return undefined;
    return new JsbProtocol(method ?? undefined, args ?? undefined);
  }

  /** Compact JSON, "method" before "args". */
  encode(): string {
    return JSON.stringify({ method: this.method ?? null, args: this.args ?? null });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
