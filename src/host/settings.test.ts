/*
 * Runs `readSettings` on override values given directly, so neither `window.orvaneSettings` nor
 * the value cached by `settings()` plays a part.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings, readSettings } from './settings.ts';

describe('settings', () => {
  it('take overrides of the right kind and keep the defaults for the rest', () => {
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => lines.push(l));
    // Zero passes the `value >= 0` check while -5 fails it, and the address loses its trailing
    // slash.
    const s = readSettings({ serverUrl: 'https://content.example.com/', panelSlideMs: 0, imageServer: 42, videoServer: null, nonsense: 'x', treeScrollMs: -5 });
    expect(s.serverUrl).toBe('https://content.example.com');
    expect(s.panelSlideMs).toBe(0);
    expect(s.imageServer).toBe(defaultSettings.imageServer);
    expect(s.videoServer).toBe(defaultSettings.videoServer);
    expect(s.treeScrollMs).toBe(defaultSettings.treeScrollMs);
    // Messages come in the record's member order; accepted members log nothing.
    expect(lines).toEqual([
      'Settings: ignored imageServer (wrong kind of value)',
      'Settings: ignored videoServer (wrong kind of value)',
      'Settings: unknown member nonsense',
      'Settings: ignored treeScrollMs (wrong kind of value)',
    ]);
  });

  it('without a settings record every default holds', () => {
    expect(readSettings(undefined)).toEqual(defaultSettings);
    // Only the text below logs, since `undefined` returns before any message.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readSettings('serverUrl=x')).toEqual(defaultSettings);
  });
});
