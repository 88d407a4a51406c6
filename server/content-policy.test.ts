// The policy made from the build's settings: only the servers the settings name, nothing that could end a source.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-policy.ts';

const directive = (policy: string, name: string): string | undefined =>
  policy
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it.each([
    {
      settings: { baseUrl: 'https://api.brevola.example/api/Android/', connectivityHost: 'www.google.com', storeHost: 'https://play.google.com' },
      connect: "connect-src 'self' https://api.brevola.example www.google.com https://play.google.com",
    },
    {
      // The e2e build: one server for everything, the probe without a scheme (the page's is used).
      settings: { baseUrl: 'http://127.0.0.1:4399/api/Android/', connectivityHost: '127.0.0.1:4399', storeHost: 'http://127.0.0.1:4399' },
      connect: "connect-src 'self' http://127.0.0.1:4399 127.0.0.1:4399",
    },
    {
      settings: { baseUrl: 'https://api.brevola.example:8443/api/Android/', connectivityHost: 'https://probe.example/x', storeHost: '' },
      connect: "connect-src 'self' https://api.brevola.example:8443 https://probe.example",
    },
    { settings: {}, connect: "connect-src 'self'" },
  ])('connects only to the servers of $settings.baseUrl', ({ settings, connect }) => {
    const policy = contentSecurityPolicy(settings);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(policy).not.toContain('frame-ancestors');
  });

  // A setting that could end the source list and start a directive of its own is refused, not written.
  it.each([
    { connectivityHost: "evil.example; script-src 'unsafe-inline'" },
    { connectivityHost: 'evil.example *' },
    { baseUrl: 'javascript:alert(1)' },
    { storeHost: 'play.google.com' },
  ])('refuses %o', (settings) => {
    expect(() => contentSecurityPolicy(settings)).toThrow();
  });

  it('writes only the origin of an address, whatever its path holds', () => {
    expect(directive(contentSecurityPolicy({ baseUrl: "https://api.example/'unsafe-eval';x" }), 'connect-src')).toBe("connect-src 'self' https://api.example");
  });
});
