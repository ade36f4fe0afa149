import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { printError } from '@/core/functions';
import { Api } from './Api';
import { authSession } from './session';

type Release = (token: string | undefined) => void;

/**
 * Signs the user in again when a request that went out without a token is refused with
 * 401, then re-sends it. One refresh at a time; requests that fail meanwhile wait for it
 * and are re-sent with its token, or fail with their own error when it brings none.
 */
export class AuthInterceptor {
  private refreshing = false;
  private waiting: Release[] = [];

  constructor(private readonly client: AxiosInstance) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!this.qualifies(error)) throw error;
    const config = error.config;
    // The sign-in itself cannot be mended by signing in (it would wait on itself).
    if (this.client.getUri(config).startsWith(Api.login)) throw error;

    const session = authSession();
    if (!session) throw error;

    // A sign-in finished after this request went out: its token is all a refresh would give.
    const held = session.user?.accessToken;
    if (held) return this.resend(error, held);

    if (this.refreshing) {
      const token = await new Promise<string | undefined>((release) => this.waiting.push(release));
      if (!token) throw error;
      return this.resend(error, token);
    }

    this.refreshing = true;
    let token: string | undefined;
    try {
      // Early on, the launch's own sign-in is often still on its way: its token is as good as a new one.
      const signIn = session.loginUserShared?.() ?? session.loginUser();
      token = (await signIn)?.accessToken || undefined;
    } catch (e) {
      printError(`token refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.refreshing = false;
      const waiting = this.waiting;
      this.waiting = [];
      for (const release of waiting) release(token);
    }
    if (!token) throw error;
    return this.resend(error, token);
  }

  private qualifies(error: unknown): error is AxiosError & { config: NonNullable<AxiosError['config']> } {
    if (!axios.isAxiosError(error) || !error.config || error.response?.status !== 401) return false;
    if (!this.client.getUri(error.config).startsWith(Api.publicDomainURL)) return false;
    const sent = AxiosHeaders.from(error.config.headers).get('Authorization');
    return sent === undefined || sent === null || sent === false || sent === '';
  }

  /** Same address, method, body, query, headers and options; the new token in front. */
  private resend(
    error: AxiosError & { config: NonNullable<AxiosError['config']> },
    token: string,
  ): Promise<AxiosResponse> {
    const config = error.config;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', token);
    const contentType = headers.get('content-type');
    if (contentType) headers.set('Content-Type', String(contentType));
    return this.client.request({ ...config, headers, maxRedirects: 5 });
  }
}
