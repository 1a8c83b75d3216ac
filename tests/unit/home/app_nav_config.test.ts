/*
 * Checks how the home screen's tab switches are read from JSON, fetched, and applied to a list of
 * tabs. The service gets a stub client that answers with a chosen status and body, so no request
 * leaves the process.
 */
import { describe, expect, it } from 'vitest';
import { AppNavConfig, AppNavConfigService } from '#/features/home/app_nav_config_service';
import { visibleTabs } from '#/features/home/screens/home';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';

/**
 * Turns a config into a list in a fixed order; the expected lists below rely on that order.
 */
const flags = (c: AppNavConfig) => [c.fitness, c.rilo, c.map, c.store, c.nutrition];
const serving = (status: number, bodyText: string) =>
  new AppNavConfigService({ get: async () => ({ status, bodyText }) });

describe('AppNavConfig.fromJson', () => {
  // Only the literal false switches a tab off. A missing key, 0, the text 'false' and null all
  // leave it on.
  it.each([
    [{}, [true, true, true, true, true]],
    [{ map: false, store: false }, [true, true, false, false, true]],
    [{ nutrition: 0, rilo: 'false', fitness: null }, [true, true, true, true, true]],
  ])('%o', (json, expected) => {
    expect(flags(AppNavConfig.fromJson(json))).toEqual(expected);
  });
});

describe('AppNavConfigService.fetch', () => {
  // Runs while the tests are collected, so the environment is in place before the first fetch.
  setEnvSource(new MemoryEnvSource({ PROD_URL: 'api.test' }));
  AppConfig.resetForTests();

  it('all off gives all on; another status fails with its code', async () => {
    const off = JSON.stringify({ fitness: false, rilo: false, map: false, store: false, nutrition: false });
    expect(flags(await serving(200, off).fetch())).toEqual([true, true, true, true, true]);
    await expect(serving(503, '{}').fetch()).rejects.toThrow('Nav config failed (503)');
    // An empty array is valid JSON and the status is 200, yet fetch rejects because the body is
    // not an object.
    await expect(serving(200, '[]').fetch()).rejects.toThrow();
  });
});

describe('visible tabs', () => {
  const tabs = ['fitness', 'rilo', 'map', 'store', 'nutrition', 'extra'].map((key) => ({ key }));
  it('keeps the switched-on tabs in order; an unknown key counts as on', () => {
    const shown = visibleTabs(tabs, AppNavConfig.fromJson({ map: false, store: false }));
    expect(shown.map((t) => t.key)).toEqual(['fitness', 'rilo', 'nutrition', 'extra']);
  });
});
