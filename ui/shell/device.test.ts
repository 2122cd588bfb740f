// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { detectLowEnd } from './device.ts';

describe('detectLowEnd', () => {
  const cases = [
    {
      name: '4 processors, plenty of memory',
      nav: { hardwareConcurrency: 4, deviceMemory: 8, userAgent: 'X' },
      weak: true,
    },
    {
      name: '8 processors and 3 GB',
      nav: { hardwareConcurrency: 8, deviceMemory: 3, userAgent: 'X' },
      weak: true,
    },
    {
      name: '8 processors, 4 GB, Android 9',
      nav: { hardwareConcurrency: 8, deviceMemory: 4, userAgent: 'Mozilla/5.0 (Linux; Android 9; SM)' },
      weak: true,
    },
    {
      name: 'Android 10, 8 processors, 6 GB',
      nav: { hardwareConcurrency: 8, deviceMemory: 6, userAgent: 'Mozilla/5.0 (Linux; Android 10; K)' },
      weak: false,
    },
    {
      name: 'android in lower case, version 7',
      nav: { hardwareConcurrency: 8, deviceMemory: 8, userAgent: 'x android 7.1 y' },
      weak: true,
    },
    {
      name: 'neither processors nor memory told, no Android',
      nav: { userAgent: 'Mozilla/5.0 (iPhone)' },
      weak: false,
    },
    { name: 'no navigator at all', nav: undefined, weak: false },
  ];
  it.each(cases)('$name → weak $weak', ({ nav, weak }) => {
    expect(detectLowEnd(nav)).toBe(weak);
  });

  it('counts a platform whose properties throw as not weak', () => {
    const nav = {
      get hardwareConcurrency(): number {
        throw new Error('blocked');
      },
    };
    expect(detectLowEnd(nav)).toBe(false);
  });
});
