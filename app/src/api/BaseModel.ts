import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { addMasker } from '@/core/mask';
import { Logger } from '@/core/Logger';
import { printError, printInfo, throwError } from '@/core/functions';
import { languageStamp } from '@/core/locale';
import { appVersionName } from '@/settings/deviceInfo';
import { appDevice } from '@/platform/device';
import { Api } from './Api';
import { AuthInterceptor } from './AuthInterceptor';
import { DecodePool } from './DecodePool';
import { FormatException, isException } from './exceptions';
import { maskPurchaseData } from './purchaseMasker';
import { Resp, type PayloadParser } from './Resp';
import { authSession, setAuthSession, type AuthSession } from './session';
import { onTestReset } from '@/core/testReset';

addMasker(maskPurchaseData);

/** The one HTTP client of the app; every model sends through it. */
// The API is signed with a token, never a cookie: no XSRF cookie to read, which in a browser is a round trip
// to the cookie store before every same-origin request goes out.
const client: AxiosInstance = axios.create({ withXSRFToken: false });

let installed: { request: number; response: number; auth: number } | undefined;

/**
 * Base of every API wrapper. Replies stay raw text until `process` decodes them off the
 * main thread into a `Resp`.
 */
export class BaseModel {
  static get client(): AxiosInstance {
    return client;
  }

  /** Installs the stamping/log hooks, then the token refresh. Safe to call again. */
  static init(session?: AuthSession): void {
    if (session) setAuthSession(session);
    BaseModel.eject();
    const auth = new AuthInterceptor(client);
    installed = {
      request: client.interceptors.request.use(requestHook),
      response: client.interceptors.response.use(responseHook, passOn),
      auth: client.interceptors.response.use(undefined, (error: unknown) => auth.onError(error)),
    };
  }

  /** A fresh copy for every request. */
  static getDefOptions(): AxiosRequestConfig<unknown> {
    return {
      headers: { 'Content-Type': 'application/json' },
      timeout: 20_000,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    };
  }

  /** Test-only: remove the hooks and the session. */
  static resetForTest(): void {
    BaseModel.eject();
    setAuthSession(undefined);
  }

  private static eject(): void {
    if (!installed) return;
    client.interceptors.request.eject(installed.request);
    client.interceptors.response.eject(installed.response);
    client.interceptors.response.eject(installed.auth);
    installed = undefined;
  }

  /** Gives no response for a transport or status failure; other failures are passed on. */
  async post(
    address: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<AxiosResponse<string> | undefined> {
    sendsAs('POST', address);
    const options = BaseModel.getDefOptions();
    options.headers = { ...(options.headers as Record<string, string>), ...headers };
    if (Logger.infoLines) printInfo(`${address}\n${optionsText('POST', options)}\n${bodyText(body)}`);
    try {
      return await client.post<string>(address, body, options);
    } catch (e) {
      if (axios.isAxiosError(e)) {
        printError(e.message);
        return undefined;
      }
      throw e;
    }
  }

  /** Failures are passed on to the caller. */
  async get(address: string, query?: Record<string, unknown>): Promise<AxiosResponse<string>> {
    sendsAs('GET', address);
    return client.get<string>(address, { ...BaseModel.getDefOptions(), params: query });
  }

  /** Empty reply → −1; bad JSON → FormatException; JSON of the wrong shape → EnvelopeTypeError. */
  async process<T>(text: string | null | undefined, parser: PayloadParser<T>): Promise<Resp<T>> {
    if (!text) return Resp.empty<T>();
    const envelope = await DecodePool.decode(text);
    return Resp.fromJson(envelope, parser);
  }

  /** For calls without a payload: bad JSON is logged and gives −1. */
  async processEmpty(text: string | null | undefined): Promise<Resp> {
    try {
      return await this.process<never>(text, () => undefined as never);
    } catch (e) {
      if (e instanceof FormatException) {
        throwError(e);
        return Resp.empty();
      }
      throw e;
    }
  }

  /** The model-call rule: a failure of kind exception is logged and gives nothing. */
  protected async catchException<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (e) {
      if (isException(e)) {
        throwError(e);
        return undefined;
      }
      throw e;
    }
  }
}

async function requestHook(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const url = client.getUri({ url: config.url, baseURL: config.baseURL });
  if (url.startsWith(Api.publicDomainURL)) {
    const user = authSession()?.user;
    if (!user) config.headers.set('Authorization', '');
    else if (user.accessToken) config.headers.set('Authorization', user.accessToken);
    else config.headers.delete('Authorization');
  }
  config.params = await stamp(config.params, url);
  return config;
}

async function stamp(params: unknown, url: string): Promise<unknown> {
  const inUrl = new URL(url, 'http://127.0.0.1').searchParams;
  const stamps: [string, () => Promise<string>][] = [
    ['language', deviceLanguage],
    ['platform', async () => 'android'],
    ['version', appVersionName],
  ];
  if (params instanceof URLSearchParams) {
    for (const [key, value] of stamps)
      if (!params.has(key) && !inUrl.has(key)) params.set(key, await value());
    return params;
  }
  const out: Record<string, unknown> = { ...(params as Record<string, unknown> | undefined) };
  for (const [key, value] of stamps) if (!(key in out) && !inUrl.has(key)) out[key] = await value();
  return out;
}

/** The device's own primary locale (not the app's), as "en_us", "zh_tw" or "fa_". */
async function deviceLanguage(): Promise<string> {
  const { locales } = await appDevice().getPreferredLocales();
  return languageStamp(locales[0] ?? 'en');
}

function responseHook(response: AxiosResponse): AxiosResponse {
  // Building the line costs a copy of the whole reply, for nothing where info lines are off.
  if (!Logger.infoLines) return response;
  const config = response.config;
  Logger.raw(
    'info',
    '\n\n----------------Http Log Start----------------\n[request options  ]:' +
      `method: ${(config.method ?? 'get').toUpperCase()}  url: ${client.getUri(config)}` +
      `\n[request  data   ]:${bodyText(config.data)}` +
      `\n[resonse  code   ]:${response.status}` +
      `\n[resonse  data   ]:${typeof response.data === 'string' ? response.data : bodyText(response.data)}` +
      '\n----------------Http Log End----------------\n\n',
  );
  return response;
}

/** The error hook: the token refresh sees the failure next. */
function passOn(error: unknown): never {
  throw error;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function optionsText(method: string, options: AxiosRequestConfig<unknown>): string {
  const headers = options.headers instanceof AxiosHeaders ? options.headers.toJSON() : options.headers;
  return JSON.stringify({ method, headers, timeout: options.timeout, responseType: options.responseType });
}

onTestReset(() => BaseModel.resetForTest());

/** A service address goes out with the method its catalogue entry gives it, never another. */
function sendsAs(method: 'GET' | 'POST', address: string): void {
  const declared = Api.methodOf(address);
  if (declared && declared !== method) {
    throw new Error(`${address} is a ${declared} address of the API, not a ${method} one`);
  }
}
