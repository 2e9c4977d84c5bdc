import { describe, expect, it, vi } from 'vitest';
import { preloadAllWhenIdle } from '../platform/remote/remoteControl';
import { onFirstUse, unloadedModules } from './onFirstUse';

describe('onFirstUse', () => {
  it('loads nothing until the first use, then loads once for every caller', async () => {
    const module = { name: 'account work' };
    const load = vi.fn(async () => module);
    const loader = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(module);
    expect([first, second]).toEqual([module, module]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next use tries again', async () => {
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('loaded');
    const loader = onFirstUse(load);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(await loader()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again for a module whose failed fetch the browser keeps under the address named in the failure', async () => {
    const load = vi.fn<() => Promise<string>>()
      .mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/signIn-1.js'));
    const reimport = vi.fn().mockResolvedValue('loaded');
    const loader = onFirstUse(load, reimport);
    await expect(loader()).rejects.toThrow('Failed to fetch');
    expect(await loader()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
    expect(reimport).toHaveBeenCalledWith('http://app.test/assets/signIn-1.js');
  });

  it('is fetched with the pages while the browser is idle, once the first screen is up', async () => {
    const load = vi.fn(async () => 'loaded');
    onFirstUse(load);
    const idleWindow = { requestIdleCallback: (run: () => void) => { setTimeout(run, 0); } } as unknown as Window;
    const stop = preloadAllWhenIdle(idleWindow);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(unloadedModules()).toEqual([]));
    stop();
  });
});
