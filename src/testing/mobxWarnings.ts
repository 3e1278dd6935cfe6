import { afterEach, beforeEach, expect, type MockInstance, vi } from 'vitest';

/**
 * Fails each test of the file that set observed state outside an action: MobX only warns of it, and a
 * screen's change outside an action may reach the view half done.
 */
export function failOnMobxWarnings(): void {
  let warn: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn');
  });
  afterEach(() => {
    const warnings = warn.mock.calls
      .map((args) => String(args[0]))
      .filter((text) => text.startsWith('[MobX]'));
    warn.mockRestore();
    expect(warnings).toEqual([]);
  });
}
