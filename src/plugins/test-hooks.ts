/**
 * `window.__kestrava`: where the browser builds' stand-ins expose their
 * controls to tests. Only the e2e and development builds use it.
 */
export function testHooks(): Record<string, unknown> {
  const w = window as unknown as { __kestrava?: Record<string, unknown> };
  return (w.__kestrava ??= {});
}
