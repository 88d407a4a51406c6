import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IP, TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
// Passwords the requests below carry; none of them may reach the log.
const PASSWORDS = ['hub@123', 'Secret#Old1', 'Secret#New2', 'lower$case3'];

let server: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ log: (line) => lines.push(line) });
});
beforeEach(async () => {
  await server.reset();
  lines.length = 0;
});
afterAll(() => server.close());

const loginJson = JSON.stringify({ Token: TEST_TOKEN, UserCode: 'HUB01', Password: 'hub@123', IPAddress: IP });
const change = { Token: TEST_TOKEN, UserCode: 'HUB01', UserID: '1001', OldPassword: 'Secret#Old1', NewPassword: 'Secret#New2', ConfirmPassword: 'Secret#New2', IPAddress: IP };

describe('the request log', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a well-formed sign-in', '/api/Android/LoginAPI', JSON_TYPE, loginJson],
    ['a well-formed change of password', '/api/Android/ChangePassword', FORM, new URLSearchParams(change).toString()],
    ['JSON sent as form fields', '/api/Android/LoginAPI', FORM, loginJson],
    ['JSON sent as form fields to a form endpoint', '/api/Android/ChangePassword', FORM, JSON.stringify(change)],
    ['a JSON array', '/api/Android/LoginAPI', JSON_TYPE, `[${loginJson}]`],
    ['the token in the query string', `/api/Android/LoginAPI?Token=${TEST_TOKEN}&Password=lower$case3`, JSON_TYPE, loginJson],
    ['lower-case secret keys', '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ token: TEST_TOKEN, UserCode: 'HUB01', password: 'lower$case3', IPAddress: IP })],
    ['upper-case secret keys in form fields', '/api/Android/ChangePassword', FORM, `TOKEN=${TEST_TOKEN}&OLDPASSWORD=Secret%23Old1&UserCode=HUB01`],
    ['a secret one level down', '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: TEST_TOKEN, UserCode: { Password: 'lower$case3' }, IPAddress: IP })],
    ['secrets in a key of their own', '/api/Android//GetBaggingDetails', FORM, `Token=${TEST_TOKEN}&UserCode=HUB01&ManifestNo=x&Type=4&${encodeURIComponent(`{"Token":"${TEST_TOKEN}","Password":"lower$case3"}`)}=`],
    ['a repeated token', '/api/Android//GetBaggingDetails', FORM, `Token=${TEST_TOKEN}&Token=${TEST_TOKEN}&UserCode=HUB01&ManifestNo=x&Type=4`],
    ['a duplicate JSON key', '/api/Android/LoginAPI', JSON_TYPE, `{"Token":"${TEST_TOKEN}","Password":"Secret#Old1","Password":"lower$case3"}`],
    ['broken JSON', '/api/Android/LoginAPI', JSON_TYPE, `{"Token":"${TEST_TOKEN}","Password":"lower$case3"`],
    ['plain text', '/api/Android/Logout', 'text/plain', `Token=${TEST_TOKEN}&Password=lower$case3`],
  ])('leaves out the token and every password: %s', async (_name, path, type, body) => {
    await server.raw(path, type, body);
    expect(lines).toHaveLength(1);
    for (const secret of [TEST_TOKEN, ...PASSWORDS]) expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain(path.split('?')[0]);
    // Left out by what is logged of a body, not only cut out of the finished line.
    expect(lines[0]).not.toContain('[secret]');
  });

  it('cuts the token and the demo passwords out of a line wherever they stand', async () => {
    await server.form('/api/Android//GetBaggingDetails', { UserCode: TEST_TOKEN, ManifestNo: 'hub@123', Type: '4' });
    expect(lines).toEqual([expect.stringContaining('{"UserCode":"[secret]","ManifestNo":"[secret]","Type":"4"}')]);
  });

  it('keeps the other values of a body the endpoint took, and only key names of one it did not', async () => {
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, loginJson);
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ token: TEST_TOKEN, UserCode: 'HUB01', password: 'x', IPAddress: IP }));
    expect(lines[0]).toMatch(/POST \/api\/Android\/LoginAPI \{"UserCode":"HUB01","IPAddress":"192\.168\.1\.0\.1"\} -> 200 Status="SUCCESS"/);
    expect(lines[1]).toContain('(keys token, UserCode, password, IPAddress) -> 200 Status="FAIL" Message="Invalid Token"');
  });

  it('shortens long values and takes a deeply nested body without a stack trace', async () => {
    await server.form('/api/Android/UpdatePod', { UserCode: 'NOBODY', PodImage: 'A'.repeat(50_000) });
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, '['.repeat(20_000) + ']'.repeat(20_000));
    expect(lines).toHaveLength(2);
    expect(lines.join('\n').length).toBeLessThan(1000);
    expect(lines[1]).toContain('Message="Body is nested too deeply"');
  });
});
