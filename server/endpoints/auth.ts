/** Sign-in, passwords, logout, the rider's day summary and position reports. */
import { type Ctx, refuse, requireUser, success, userByCode } from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { hashPasswordAsync, verifyPassword } from '../passwords.ts';
import { iso, money, startOfDay } from '../util.ts';

const WRONG_SIGN_IN = 'Invalid UserCode or Password';

/**
 * Refuses with `wrong` unless the password matches the stored hash (none: an unknown user code, or a user
 * without a password, checked at the same cost), and refuses at once while the limiter holds the caller back.
 */
async function checkPassword({ signIns, address, now }: Ctx, userCode: string, password: string, stored: string | null | undefined, wrong: string): Promise<void> {
  const caller = { userCode, address };
  const wait = signIns.attempt(caller, now().getTime());
  if (wait > 0) refuse(`Too many failed attempts. Please try again in ${wait} second${wait === 1 ? '' : 's'}`);
  if (!(await verifyPassword(password, stored))) refuse(wrong);
  signIns.succeeded(caller);
}

export const authEndpoints: EndpointSpec[] = [
  {
    word: 'LoginAPI',
    async: true,
    async handle(ctx, body) {
      const { db, now } = ctx;
      if (body.UserCode!.trim() === '') refuse('Please Enter UserCode');
      const user = userByCode(db, body.UserCode!);
      // A user without a password (the other riders of the demo) cannot sign in.
      await checkPassword(ctx, body.UserCode!, body.Password!, user?.password_hash, WRONG_SIGN_IN);
      if (!user) refuse(WRONG_SIGN_IN);
      const loginId = db
        .prepare('INSERT INTO logins (user_code, ip, started_at) VALUES (?, ?, ?)')
        .run(user.code, body.IPAddress!, iso(now())).lastInsertRowid;
      return success('Login Successfully', {
        // The app shows the full grid of hub operations when "Rider" is true, the rider's cards when false.
        Rider: user.role === 'hub',
        UserID: user.user_id,
        UserCode: user.code,
        UserName: user.name,
        LoginUserType: user.user_type,
        UserGroupID: user.group_id,
        BCode: user.bcode,
        AccountNo: user.account_no,
        LoginDetailsID: String(loginId),
      });
    },
  },
  {
    word: 'ForgotPassword',
    handle({ db, now }, body) {
      if (body.UserCode!.trim() === '') refuse('Please Enter UserCode');
      const user = userByCode(db, body.UserCode!) ?? refuse(`UserCode ${body.UserCode!.trim()} is not registered`);
      db.prepare('INSERT INTO password_requests (user_code, ip, requested_at) VALUES (?, ?, ?)').run(user.code, body.IPAddress!, iso(now()));
      const phone = user.phone.slice(-4);
      return success(`Your password reset request has been received. Your hub manager will call you on your registered mobile number ending ${phone}.`);
    },
  },
  {
    word: 'ChangePassword',
    async: true,
    async handle(ctx, body) {
      const { db, now } = ctx;
      const user = requireUser(db, body.UserCode!);
      if (body.UserID!.trim() !== user.user_id) refuse('UserID does not match the UserCode');
      await checkPassword(ctx, user.code, body.OldPassword!, user.password_hash, 'Old Password is incorrect');
      if (body.NewPassword !== body.ConfirmPassword) refuse('New and Confirm Password Should be Same');
      if (body.NewPassword!.trim().length < 4) refuse('New Password must have at least 4 characters');
      if (body.NewPassword === body.OldPassword) refuse('New Password must differ from the Old Password');
      const hash = await hashPasswordAsync(body.NewPassword!);
      // Only over the hash the old password was checked against: of two changes at once, the second is refused.
      const changed = db
        .prepare('UPDATE users SET password_hash = ?, password_changed_at = ? WHERE code = ? AND password_hash = ?')
        .run(hash, iso(now()), user.code, user.password_hash).changes;
      if (changed === 0) refuse('Old Password is incorrect');
      return success('Password Changed Successfully. Please login with your new password.');
    },
  },
  {
    word: 'Logout',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      // A session from before a reseed names a login the server no longer knows: it is still let go.
      db.prepare('UPDATE logins SET ended_at = ? WHERE id = ? AND user_code = ? AND ended_at IS NULL').run(iso(now()), body.LoginDetailsID!.trim(), user.code);
      return success('Logout Successfully');
    },
  },
  {
    word: 'GetDriverDaySummary',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      // The rider's day: every shipment on the run sheets made for them today.
      const rows = db
        .prepare(
          `SELECT d.state, s.shipment_type, s.payment_type, s.total_cod, s.freight
             FROM deliveries d JOIN runsheets r ON r.runsheet_no = d.runsheet_no JOIN shipments s ON s.awb = d.awb
            WHERE d.rider_code = ? AND r.created_at >= ?`,
        )
        .all(user.code, iso(startOfDay(now()))) as Array<{ state: string; shipment_type: string; payment_type: string; total_cod: number; freight: number }>;
      const count = (f: (r: (typeof rows)[number]) => boolean): string => String(rows.filter(f).length);
      const sum = (f: (r: (typeof rows)[number]) => number): string => money(rows.reduce((t, r) => t + f(r), 0));
      const delivered = (r: (typeof rows)[number]): boolean => r.state === 'DELIVERED';
      return success('Success', {
        TotalPending: count((r) => r.state === 'PENDING'),
        TotalUnDelivered: count((r) => r.state === 'UNDELIVERED'),
        TotalCODCollected: sum((r) => (delivered(r) && r.shipment_type === 'COD' ? r.total_cod : 0)),
        TotalCOD: sum((r) => (r.shipment_type === 'COD' ? r.total_cod : 0)),
        TotalCODShipments: count((r) => r.shipment_type === 'COD'),
        TotalNONCODShipments: count((r) => r.shipment_type !== 'COD'),
        TotalDelivered: count(delivered),
        TotalShipments: String(rows.length),
        // Freight is collected on delivery from "TO PAY" shipments.
        TotalFreightCollected: sum((r) => (delivered(r) && r.payment_type === 'TO PAY' ? r.freight : 0)),
      });
    },
  },
  {
    word: 'DriverTracking',
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      const lat = Number(body.Latitude);
      const lon = Number(body.Longitude);
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse('Latitude or Longitude out of range');
      db.prepare('INSERT INTO positions (user_code, latitude, longitude, recorded_at) VALUES (?, ?, ?, ?)').run(user.code, lat, lon, iso(now()));
      return success('Location Saved Successfully');
    },
  },
];
