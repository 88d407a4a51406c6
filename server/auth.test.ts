/*
 * Checks sign-in, password changes, logout, the rider's day and the slowing of password guesses by
 * calling a running server and comparing its JSON answers. The tests share one server and reset it
 * beforehand, so they count on the seeded passwords, on login numbers that start again and on an
 * empty failure count. Within a test the order of calls matters, because failed passwords add up
 * and a changed password stays changed. The settings test stands apart and calls settingsFromEnv
 * directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaults, settingsFromEnv } from './config.ts';
import { IP, TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Without this, a password changed in one test or the failures piled up in another would make
// later sign-ins fail.
beforeEach(async () => {
  await server.reset();
});
afterAll(() => server.close());

const login = (UserCode: string, Password: string) => server.json('/api/Android/LoginAPI', { UserCode, Password, IPAddress: IP });

describe('LoginAPI', () => {
  it('signs in the hub worker with the full grid and the rider with the rider cards', async () => {
    const hub = await login(defaults.hubUser.code, defaults.hubUser.password);
    expect(hub.json).toEqual({
      Status: 'SUCCESS', Message: 'Login Successfully', Rider: true, UserID: '1001', UserCode: 'HUB01', UserName: 'AMIT SHARMA',
      LoginUserType: 'HUB', UserGroupID: '3', BCode: 'DEL', AccountNo: 'BRV-DEL-001', LoginDetailsID: '1',
    });
    // LoginDetailsID counts sign-ins since the reset: the hub's came first and got 1, so the
    // rider's is 2. Swapping the two calls breaks both expectations.
    const rider = await login(defaults.riderUser.code, defaults.riderUser.password);
    expect(rider.json).toMatchObject({ Status: 'SUCCESS', Rider: false, UserCode: 'RID01', UserID: '1002', LoginDetailsID: '2' });
  });

  it('refuses a wrong password, an unknown user and a rider without a password', async () => {
    // DB02 is sent an empty password, which must not pass as a match for a user that has none. All
    // three cases get the same message, so the answer does not tell which part was wrong.
    for (const [code, password] of [['HUB01', 'wrong'], ['NOBODY', 'x'], ['DB02', '']]) {
      expect((await login(code!, password!)).json).toEqual({ Status: 'FAIL', Message: 'Invalid UserCode or Password' });
    }
  });
});

describe('passwords', () => {
  // The defaults form a valid change, and fields are spread last, so a test names just the value
  // it wants to spoil.
  const change = (fields: Partial<Record<string, string>>) =>
    server.form('/api/Android/ChangePassword', {
      UserCode: 'RID01', UserID: '1002', OldPassword: 'rider@123', NewPassword: 'new-pass', ConfirmPassword: 'new-pass', IPAddress: IP, ...fields,
    });

  it('changes the stored password: the new one signs in, the old one no longer', async () => {
    expect((await change({})).json).toMatchObject({ Status: 'SUCCESS' });
    expect((await login('RID01', 'new-pass')).json.Status).toBe('SUCCESS');
    expect((await login('RID01', 'rider@123')).json.Status).toBe('FAIL');
  });

  it('refuses a wrong old password, differing new and confirm passwords, and a blank one', async () => {
    expect((await change({ OldPassword: 'nope' })).json).toEqual({ Status: 'FAIL', Message: 'Old Password is incorrect' });
    // The trailing space is the whole difference, so the two values must be compared untrimmed.
    expect((await change({ ConfirmPassword: 'new-pass ' })).json).toEqual({ Status: 'FAIL', Message: 'New and Confirm Password Should be Same' });
    // Both fields hold the same three spaces and so agree with each other; the refusal has to come
    // from the blank check.
    expect((await change({ NewPassword: '   ', ConfirmPassword: '   ' })).json.Status).toBe('FAIL');
    // The seeded password still signs in, which shows that none of the three refusals stored
    // anything.
    expect((await login('RID01', 'rider@123')).json.Status).toBe('SUCCESS');
  });

  it('lets only one of two changes made at once through, so no answer claims a password that was overwritten', async () => {
    // Both changes carry the same old password, which is right for whichever is stored first and
    // wrong for the other.
    const answers = await Promise.all(['first-new', 'second-new'].map((NewPassword) => change({ NewPassword, ConfirmPassword: NewPassword })));
    expect(answers.map((a) => a.json.Status).sort()).toEqual(['FAIL', 'SUCCESS']);
    // Promise.all keeps the order of its input, so answers[0] belongs to 'first-new' whichever
    // finished first. Either may win; the test just needs to know which one.
    const [won, lost] = answers[0]!.json.Status === 'SUCCESS' ? ['first-new', 'second-new'] : ['second-new', 'first-new'];
    expect((await login('RID01', lost)).json.Status).toBe('FAIL');
    expect((await login('RID01', won)).json.Status).toBe('SUCCESS');
  });

  it('takes a forgotten-password request for a known user only', async () => {
    const body = { UserID: '', BCode: '', IPAddress: IP };
    expect((await server.form('/api/Android/ForgotPassword', { ...body, UserCode: 'HUB01' })).json.Status).toBe('SUCCESS');
    expect((await server.form('/api/Android/ForgotPassword', { ...body, UserCode: 'ZZ9' })).json).toEqual({ Status: 'FAIL', Message: 'UserCode ZZ9 is not registered' });
  });
});

describe('the signed-in day', () => {
  it('ends a login on logout, and refuses an unknown user', async () => {
    const id = (await login('RID01', 'rider@123')).json.LoginDetailsID as string;
    const out = (UserCode: string) => server.form('/api/Android/Logout', { UserCode, IPAddress: IP, LoginDetailsID: id, BCode: 'DEL' });
    expect((await out('RID01')).json).toEqual({ Status: 'SUCCESS', Message: 'Logout Successfully' });
    expect((await out('ZZ9')).json).toEqual({ Status: 'FAIL', Message: 'Invalid UserCode ZZ9' });
  });

  it('computes the rider day summary from the deliveries, every value a text', async () => {
    // UserID is '1' here although the rider's is 1002, and the summary is still expected to match
    // the fixtures.
    const summary = (await server.form('/api/Android/GetDriverDaySummary', { UserCode: 'RID01', UserID: '1', BCode: 'DEL', IPAddress: IP })).json;
    const fx = server.fixtures.deliveries;
    expect(summary).toMatchObject({
      Status: 'SUCCESS',
      TotalPending: String(fx.pendingCod.length + fx.pendingNonCod.length),
      TotalDelivered: String(fx.delivered.length),
      TotalUnDelivered: String(fx.undelivered.length),
      TotalShipments: String(fx.pendingCod.length + fx.pendingNonCod.length + fx.delivered.length + fx.undelivered.length),
    });
    expect(Number(summary.TotalCODShipments) + Number(summary.TotalNONCODShipments)).toBe(Number(summary.TotalShipments));
    expect(Number(summary.TotalCODCollected)).toBeLessThanOrEqual(Number(summary.TotalCOD));
    // toMatchObject above looks at the listed fields alone; this loop covers the rest of the
    // answer, where a bare number would fail.
    for (const value of Object.values(summary)) expect(typeof value).toBe('string');
  });

  it('stores each reported position and refuses one out of range', async () => {
    const track = (Latitude: number, Longitude: number) => server.json('/api/Android/DriverTracking', { UserCode: 'RID01', Latitude, Longitude, IPAddress: '' });
    expect((await track(28.6139391, 77.2090212)).json.Status).toBe('SUCCESS');
    // Latitude ends at 90, so 91 is just out of range while longitude 77 is fine.
    expect((await track(91, 77)).json.Status).toBe('FAIL');
    const sent = (await server.get('/__test/requests?word=DriverTracking')).json;
    // The recorded body shows tokenOk in place of the token. toEqual would fail on an extra Token
    // field.
    expect(sent[0].body).toEqual({ tokenOk: true, UserCode: 'RID01', Latitude: 28.6139391, Longitude: 77.2090212, IPAddress: '' });
  });
});

describe('settings', () => {
  it('takes the demo users, token and store version from the environment, else the defaults', () => {
    // One half of each user is given, the code for the hub and the password for the rider, to show
    // that each half falls back on its own.
    const s = settingsFromEnv({ BREVOLA_DEMO_HUB_USER: 'HUB9', BREVOLA_DEMO_RIDER_PASSWORD: 'pw', BREVOLA_API_TOKEN: '1111AAAA222222', BREVOLA_STORE_VERSION: '9.9.9' });
    expect(s.hubUser).toEqual({ code: 'HUB9', password: defaults.hubUser.password });
    expect(s.riderUser).toEqual({ code: defaults.riderUser.code, password: 'pw' });
    expect([s.apiToken, s.storeVersion, s.port]).toEqual(['1111AAAA222222', '9.9.9', 8080]);
    expect(defaults.apiToken).toMatch(/^[0-9]{4}[A-Z]{4}[0-9]{6}$/);
  });
});

describe('password guessing', () => {
  // inject lets the test choose the client address, which the address limit counts by. The token
  // is put in by hand here.
  const injectLogin = (UserCode: string, Password: string, remoteAddress: string) =>
    server.app.inject({ method: 'POST', url: '/api/Android/LoginAPI', remoteAddress, payload: { Token: TEST_TOKEN, UserCode, Password, IPAddress: IP } }).then((r) => r.json());
  // The wait depends on the time passed, so the number is left open; "1 second" fits as well.
  const tooMany = { Status: 'FAIL', Message: expect.stringMatching(/^Too many failed attempts\. Please try again in \d+ seconds?$/) };

  it('holds a user code back after five wrong passwords, even with the right one, until a reset', async () => {
    for (let i = 0; i < 5; i++) expect((await login('HUB01', `guess${i}`)).json).toEqual({ Status: 'FAIL', Message: 'Invalid UserCode or Password' });
    // The sixth wrong guess still gets the plain refusal; the hold shows from the seventh try,
    // which is why the right password fails next.
    expect((await login('HUB01', 'guess5')).json.Message).toBe('Invalid UserCode or Password');
    expect((await login('HUB01', 'hub@123')).json).toEqual(tooMany);
    // The other user signs in meanwhile.
    expect((await login('RID01', 'rider@123')).json.Status).toBe('SUCCESS');
    await server.reset();
    expect((await login('HUB01', 'hub@123')).json.Status).toBe('SUCCESS');
  });

  it('holds back an unknown user code as a known one, so the answer does not tell which exist', async () => {
    const answers = async (code: string) => {
      await server.reset();
      const out: string[] = [];
      // Seven tries reach past the six plain refusals, so the comparison includes the "too many"
      // answer.
      for (let i = 0; i < 7; i++) out.push((await login(code, `guess${i}`)).json.Message);
      // The seconds left may differ between the two runs, so they are masked before comparing.
      return out.map((m) => m.replace(/\d+ seconds?/, 'N seconds'));
    };
    expect(await answers('NOBODY')).toEqual(await answers('HUB01'));
  });

  it('holds back an address that tries many user codes, not the others', async () => {
    // A new code per try keeps each code at one failure, so the hold after 21 can come from the
    // address alone.
    for (let i = 0; i < 21; i++) expect(await injectLogin(`NOBODY${i}`, 'x', '10.9.9.9')).toEqual({ Status: 'FAIL', Message: 'Invalid UserCode or Password' });
    expect(await injectLogin('HUB01', 'hub@123', '10.9.9.9')).toEqual(tooMany);
    expect(await injectLogin('HUB01', 'hub@123', '10.9.9.8')).toMatchObject({ Status: 'SUCCESS' });
  });

  it('counts wrong old passwords of a change of password', async () => {
    const change = (OldPassword: string) =>
      server.form('/api/Android/ChangePassword', { UserCode: 'RID01', UserID: '1002', OldPassword, NewPassword: 'new-pass', ConfirmPassword: 'new-pass', IPAddress: IP });
    for (let i = 0; i < 6; i++) expect((await change(`guess${i}`)).json.Message).toBe('Old Password is incorrect');
    expect((await change('rider@123')).json).toEqual(tooMany);
    // Sign-in is held too, though no sign-in failed: both endpoints draw on the same failure
    // count.
    expect((await login('RID01', 'rider@123')).json).toEqual(tooMany);
  });

  it('answers other requests while sign-ins are being checked', async () => {
    const order: string[] = [];
    let firstAnswered = (): void => undefined;
    // The executor runs at once, so firstAnswered is the real resolver before any login can
    // finish.
    const first = new Promise<void>((resolve) => (firstAnswered = resolve));
    // Sixteen failures under different codes stay below both the code and the address limit, so
    // all of them get their password checked.
    const logins = Array.from({ length: 16 }, (_, i) =>
      login(`NOBODY${i}`, 'x').then(() => {
        order.push('login');
        firstAnswered();
      }),
    );
    // Asked once a sign-in has been answered, so the others are in the server's hands however slowly the
    // machine sent them: hashing on the event loop would answer every one of them before the look-up.
    const lookup = first.then(() => server.form('/api/Android//RunSheetList', { UserCode: 'HUB01' })).then((r) => order.push(r.json.Status));
    await Promise.all([...logins, lookup]);
    // There are 17 entries, so a look-up that waited for all the sign-ins would sit at index 16
    // and fail here.
    expect(order.indexOf('SUCCESS')).toBeLessThan(order.length - 1);
  });
});
