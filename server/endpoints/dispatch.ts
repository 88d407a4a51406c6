/** Dispatches: handing locked bags to a carrier, the bags waiting for a destination, reopening a dispatch. */
import { nextNumber } from '../db.ts';
import {
  SYSTEM_GENERATED, modeByCode, modeName, refuse, requireUser, stationByCode, stationLabel, stationName, success,
} from '../endpoint.ts';
import type { EndpointSpec } from './wire.ts';
import { iso, remembered, startOfDay } from '../util.ts';
import { requireBag } from './bagging.ts';

/**
 * Moves locked bags onto dispatches and reads them back, all within the calling user's own
 * station. DispatchEntry takes one bag per call: it starts a dispatch or adds to a given one, then
 * sets the bag to DISPATCHED with that dispatch's number. That state change takes the bag off the
 * waiting list, which selects LOCKED bags, and the number is what GetDispatchDetail finds it by.
 * Failed checks end in refuse, which does not return, so the code after each check can rely on it.
 */
interface DispatchRow {
  dispatch_no: string;
  from_code: string;
  to_code: string;
  mode_code: string;
  provider_name: string;
  carrier_no: string;
  forwarder_code: string;
  driver_name: string;
}

export const dispatchEndpoints: EndpointSpec[] = [
  {
    word: 'DispatchEntry',
    // Both updates and the insert come after the last check, so a refused bag uses up no dispatch
    // number and leaves no half-made dispatch.
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.ToBCode!.trim() === '') refuse('Please Enter To Station');
      const to = stationByCode(db, body.ToBCode!) ?? refuse(`Invalid To Station ${body.ToBCode!.trim()}`);
      const mode = modeByCode(db, body.Mode!);
      if (!mode) refuse('Please Select Mode');
      // The provider is looked up within the chosen mode, so a name known only under another mode
      // is refused. Case is ignored, and the stored spelling is what a new dispatch receives.
      const provider = db
        .prepare('SELECT id, name FROM providers WHERE mode_code = ? AND name = ? COLLATE NOCASE')
        .get(mode.code, body.ProviderName!.trim()) as { id: number; name: string } | undefined;
      if (!provider) refuse(body.ProviderName!.trim() === '' ? 'Please Enter Provider Name' : `Provider ${body.ProviderName!.trim()} does not serve ${mode.name}`);
      const carrierNo = db
        .prepare('SELECT carrier_no FROM carriers WHERE provider_id = ? AND carrier_no = ? COLLATE NOCASE')
        .pluck()
        .get(provider.id, body.CarrierNo!.trim()) as string | undefined;
      if (!carrierNo) refuse(body.CarrierNo!.trim() === '' ? 'Please Enter Carrier No.' : `Carrier No ${body.CarrierNo!.trim()} is not a carrier of ${provider.name}`);

      let existing: DispatchRow | undefined;
      // The marker is compared exactly, without trimming; other text is taken as the number of a
      // dispatch that must already exist.
      if (body.DispatchNo !== SYSTEM_GENERATED) {
        if (body.DispatchNo!.trim() === '') refuse('Please Enter Dispatch No');
        existing = db.prepare('SELECT * FROM dispatches WHERE dispatch_no = ? COLLATE NOCASE').get(body.DispatchNo!.trim()) as DispatchRow | undefined;
        if (!existing) refuse(`Dispatch No ${body.DispatchNo!.trim()} not found`);
        // An existing dispatch must start at the user's station and go to the station entered. The
        // bag checks below ask the same of the bag, so its route matches the dispatch's.
        if (existing.from_code !== user.bcode) refuse(`Dispatch No ${existing.dispatch_no} belongs to ${stationName(db, existing.from_code)}`);
        if (existing.to_code !== to.code) refuse(`Dispatch No ${existing.dispatch_no} is for ${stationName(db, existing.to_code)}, not for ${to.name}`);
      }
      // A reopened dispatch keeps its forwarder when none is picked again.
      const forwarderCode = body.Forwarder!.trim() !== '' ? body.Forwarder!.trim() : (existing?.forwarder_code ?? '');
      if (forwarderCode === '') refuse('Please Select Forwarder');
      // A code kept from the existing dispatch is looked up again too, so it must still be in
      // forwarders.
      const forwarder = db.prepare('SELECT code FROM forwarders WHERE code = ? COLLATE NOCASE').pluck().get(forwarderCode) as string | undefined;
      if (!forwarder) refuse(`Invalid Forwarder ${forwarderCode}`);

      const bag = requireBag(db, body.BagNo!);
      if (bag.from_code !== user.bcode) refuse(`Bag No ${bag.bag_no} belongs to ${stationName(db, bag.from_code)}`);
      if (bag.state === 'OPEN') refuse(`Bag No ${bag.bag_no} is not locked`);
      // OPEN was answered just above, so a bag refused here is past locking. A second call for the
      // same bag ends here, because the first one set it to DISPATCHED.
      if (bag.state !== 'LOCKED') refuse(`Bag No ${bag.bag_no} is already dispatched in Dispatch No ${bag.dispatch_no}`);
      if (bag.to_code !== to.code) refuse(`Bag No ${bag.bag_no} is for ${stationName(db, bag.to_code)}, not for ${to.name}`);

      let dispatchNo: string;
      // An existing dispatch row is left as it stands: the mode, provider, carrier, forwarder and
      // driver of this call are written only when a new row is inserted.
      if (existing) dispatchNo = existing.dispatch_no;
      else {
        // If nextNumber gives 3300115, the dispatch becomes DP3300115.
        dispatchNo = `DP${nextNumber(db, 'dispatch')}`;
        db.prepare(
          `INSERT INTO dispatches (dispatch_no, from_code, to_code, mode_code, provider_name, carrier_no, forwarder_code, driver_name, created_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(dispatchNo, user.bcode, to.code, mode.code, provider.name, carrierNo, forwarder, body.DriverName!.trim(), user.code, iso(now()));
      }
      db.prepare("UPDATE bags SET state = 'DISPATCHED', dispatch_no = ?, dispatched_at = ? WHERE bag_no = ?").run(dispatchNo, iso(now()), bag.bag_no);
      // While the bag travels its boxes are at no station. The run sheet endpoints compare at_code
      // with the hub, so these boxes stay off them until at_code is set again.
      db.prepare('UPDATE boxes SET at_code = NULL WHERE bag_no = ?').run(bag.bag_no);
      // The number goes back to the caller, who can send it in place of the marker to add the next
      // bag to the same dispatch.
      return success(`Bag No ${bag.bag_no} dispatched in Dispatch No ${dispatchNo}`, { DispatchNo: dispatchNo });
    },
  },
  {
    word: 'DispatchEntryList',
    // The left join keeps a locked bag without boxes, and COUNT(x.box_no) skips the NULL it
    // yields, so such a bag shows 0 pieces where COUNT(*) would show 1. The join to manifests is
    // an inner one, so a bag needs its manifest row to be listed.
    handle({ db, now }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.Destination!.trim() === '') refuse('Please Enter To Station');
      const to = stationByCode(db, body.Destination!) ?? refuse(`Invalid Destination ${body.Destination!.trim()}`);
      // Each bag with its manifest's carrier and the number of its boxes, in one query.
      const bags = db
        .prepare(
          `SELECT g.bag_no, g.bag_type, g.bag_weight, g.mode_code, g.locked_at, m.provider_name, m.carrier_no, COUNT(x.box_no) AS pieces
             FROM bags g JOIN manifests m ON m.manifest_no = g.manifest_no LEFT JOIN boxes x ON x.bag_no = g.bag_no
            WHERE g.from_code = ? AND g.to_code = ? AND g.state = 'LOCKED' GROUP BY g.bag_no ORDER BY g.locked_at, g.bag_no`,
        )
        .all(user.bcode, to.code) as Array<{
        bag_no: string; bag_type: string; bag_weight: string; mode_code: string; locked_at: string; provider_name: string; carrier_no: string; pieces: number;
      }>;
      // Nothing waiting is answered as a refusal, not as an empty list.
      if (bags.length === 0) refuse('NO Record Found');
      // The comparison below is strict: with today starting at 00:00, a bag locked at 23:59
      // yesterday is marked, one locked at exactly 00:00 is not.
      const dayStart = startOfDay(now()).getTime();
      const from = stationName(db, user.bcode);
      const mode = remembered((code: string) => modeName(db, code));
      return success(`${bags.length} bags waiting for ${to.name}`, {
        DispatchEntryList: bags.map((b) => ({
          // A bag locked before today is overdue and shown in bold red.
          BagNo: new Date(b.locked_at).getTime() < dayStart ? `<b><font color="#C30608">${b.bag_no}</font></b>` : b.bag_no,
          PCS: String(b.pieces),
          BagWeight: b.bag_weight,
          FromStation: from,
          ToStation: to.name,
          Type: b.bag_type,
          Mode: mode(b.mode_code),
          ProviderName: b.provider_name,
          CarrierNo: b.carrier_no,
        })),
      });
    },
  },
  {
    word: 'GetDispatchDetail',
    handle({ db }, body) {
      const user = requireUser(db, body.UserCode!);
      if (body.DispatchNo!.trim() === '') refuse('Please Enter Dispatch No');
      const d = db.prepare('SELECT * FROM dispatches WHERE dispatch_no = ? COLLATE NOCASE').get(body.DispatchNo!.trim()) as DispatchRow | undefined;
      if (!d) refuse(`Dispatch No ${body.DispatchNo!.trim()} not found`);
      if (d.from_code !== user.bcode) refuse(`Dispatch No ${d.dispatch_no} belongs to ${stationName(db, d.from_code)}`);
      // The dispatch stores only the forwarder's code; if no forwarder has it any more, the code
      // itself is shown as the name.
      const forwarder = (db.prepare('SELECT name FROM forwarders WHERE code = ?').pluck().get(d.forwarder_code) as string | undefined) ?? d.forwarder_code;
      // Bags are picked by dispatch number alone, whatever their state, in the order they were
      // added; the bag number settles equal times. A dispatch without bags still loads, with an
      // empty list.
      const bags = db.prepare('SELECT bag_no, bag_type FROM bags WHERE dispatch_no = ? ORDER BY dispatched_at, bag_no').all(d.dispatch_no) as Array<{ bag_no: string; bag_type: string }>;
      // Mode and stations are resolved once from the dispatch and repeated on each bag row, which
      // fits because DispatchEntry lets a bag in only on the same route.
      const mode = modeName(db, d.mode_code);
      const from = stationName(db, d.from_code);
      const to = stationName(db, d.to_code);
      return success(`Dispatch No ${d.dispatch_no} loaded`, {
        DispatchNo: d.dispatch_no,
        ToStation: stationLabel(db, d.to_code),
        ProviderName: d.provider_name,
        CarrierNo: d.carrier_no,
        ForwardingAgent: forwarder,
        Mode: mode,
        DriverName: d.driver_name,
        DispatchedEntryList: bags.map((b) => ({
          FromStation: from,
          ToStation: to,
          Type: b.bag_type,
          BagNo: `<b>${b.bag_no}</b>`,
          Mode: mode,
          CarrierNo: d.carrier_no,
          ProviderName: d.provider_name,
          ForwardingAgent: forwarder,
        })),
      });
    },
  },
];
