/*
 * Lets API tests run without a device, stored state or a network. `freshClientState` puts new
 * fakes behind three platform facilities and returns them, so that a test can set device facts and
 * inspect what was kept. `captureLogs` and `fakeTransport` each swap something shared, the log
 * writer or the client's adapter, and hand back a function that restores the former one. A test
 * has to call that function, or the swap stays in force for the tests after it.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { Logger, type Level } from '@/core/Logger';
import { replaceFacility } from '@/platform/seam';
import { appDevice, type AppDevicePlugin } from '@/platform/device';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/securestorage';
import { MemorySecureStorage } from '@/platform/securestorage/fake';
import { MemoryPreferences } from '@/test/fakes';
import { BaseModel } from './BaseModel';

/** Device facts a test controls. */
export class FakeDevice implements AppDevicePlugin {
  locales = ['en-US'];
  deviceId = 'device-0001';
  versionName = '2.3.4';
  idCalls = 0;

  async getPreferredLocales() {
    // Gives a copy, so a caller that changes the list leaves the fake's own setting intact.
    return { locales: [...this.locales] };
  }
  async getDeviceId() {
    this.idCalls++;
    return { identifier: this.deviceId };
  }
  async getAppVersion() {
    return { versionName: this.versionName, buildNumber: '7' };
  }
}

export interface Fakes {
  prefs: MemoryPreferences;
  device: FakeDevice;
  secrets: MemorySecureStorage;
}

/** Fresh fakes behind the settings, device and secure-storage facilities; call in beforeEach. */
export function freshClientState(): Fakes {
  const fakes = {
    prefs: new MemoryPreferences(),
    device: new FakeDevice(),
    secrets: new MemorySecureStorage(),
  };
  replaceFacility(preferences, fakes.prefs);
  replaceFacility(appDevice, fakes.device);
  replaceFacility(secureStorage, fakes.secrets);
  return fakes;
}

/** Captures every line that reaches the console until `stop`. */
export function captureLogs(): { lines: { level: Level; text: string }[]; stop: () => void } {
  const lines: { level: Level; text: string }[] = [];
  const original = Logger.write;
  Logger.write = (level, text) => lines.push({ level, text });
  // Until `stop`, lines are only collected and the former writer is not called. Nested captures
  // must stop in reverse order, as each restores the writer it found.
  return { lines, stop: () => (Logger.write = original) };
}

/**
 * An Error stands for a request that got no response at all; any status, even 500, counts as a
 * reply.
 */
export type Reply = { status: number; body: string } | Error;

/**
 * Puts an in-process adapter on the shared client: `answer` sees each request as sent
 * (after the hooks) and gives the reply, so no socket is opened.
 */
export function fakeTransport(answer: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>): {
  sent: InternalAxiosRequestConfig[];
  restore: () => void;
} {
  const sent: InternalAxiosRequestConfig[] = [];
  const previous = BaseModel.client.defaults.adapter;
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is known, so refused and failed requests are listed too.
    sent.push(config);
    const reply = await answer(config);
    if (reply instanceof Error) throw new AxiosError(reply.message, 'ERR_NETWORK', config);
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: new AxiosHeaders(),
      config,
    };
    const ok = config.validateStatus ? config.validateStatus(reply.status) : reply.status < 300;
    if (!ok) {
      // The response travels with the error, so the client's hooks can read the status, such as
      // 401, as they would from a real refusal.
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        'ERR_BAD_REQUEST',
        config,
        {},
        response,
      );
    }
    return response;
  };
  BaseModel.client.defaults.adapter = adapter;
  return { sent, restore: () => (BaseModel.client.defaults.adapter = previous) };
}
