/*
 * Checks that a facility loads only the current platform's implementation, and that the deferred
 * loader shares, retries and rejects as its callers need. The loaders are mocks, so their call
 * counts show which side was fetched and how often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { defineAdaptedPlugin, loadOnFirstCall } from './adaptedPlugin';

interface Echo {
  echo(options: { text: string }): Promise<{ text: string }>;
}

const impl = (tag: string): Echo => ({ echo: async ({ text }) => ({ text: `${tag}:${text}` }) });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('defineAdaptedPlugin', () => {
  it.each([
    { platform: 'web', answer: 'web:hi' },
    { platform: 'android', answer: 'android:hi' },
  ])('on $platform loads only that side', async ({ platform, answer }) => {
    // Must come before defineAdaptedPlugin, which reads the platform when it is called, not at the
    // first echo.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const web = vi.fn(async () => impl('web'));
    const android = vi.fn(async () => impl('android'));
    const facility = defineAdaptedPlugin<Echo>(`Echo${platform}`, { web, android });
    expect(await facility().echo({ text: 'hi' })).toEqual({ text: answer });
    expect(web).toHaveBeenCalledTimes(platform === 'web' ? 1 : 0);
    expect(android).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });
});

describe('loadOnFirstCall', () => {
  it('loads once for calls made together, and is no thenable', async () => {
    const load = vi.fn(async () => impl('a'));
    const plugin = loadOnFirstCall(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load settles, so the second one waits on the first one's
    // promise.
    const answers = await Promise.all([plugin.echo({ text: '1' }), plugin.echo({ text: '2' })]);
    expect(answers).toEqual([{ text: 'a:1' }, { text: 'a:2' }]);
    expect(load).toHaveBeenCalledTimes(1);
    // Resolving with an object reads its `then`; the proxy answers undefined there, so the proxy
    // itself comes back.
    expect(await Promise.resolve(plugin)).toBe(plugin);
  });

  it('a failed load fails the call and is tried again on the next; a missing method rejects', async () => {
    // The rejection clears the kept promise, so the second echo loads again; other() then reuses
    // that load.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(impl('b'));
    const plugin = loadOnFirstCall<Echo & { other(): Promise<void> }>(load);
    await expect(plugin.echo({ text: '1' })).rejects.toThrow('chunk missing');
    expect(await plugin.echo({ text: '2' })).toEqual({ text: 'b:2' });
    await expect(plugin.other()).rejects.toThrow('other is not implemented');
  });
});
