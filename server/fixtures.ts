/**
 * The named scenarios of the demo data and the well-known records a seeding gives, which the seeding of the demo
 * day (seed.ts) and of the bench scenarios (bench-seed.ts) both use.
 */

export const SCENARIOS = ['default', 'empty', 'bench', 'bench-stations', 'bench-bagging'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: unknown): name is Scenario {
  return typeof name === 'string' && (SCENARIOS as readonly string[]).includes(name);
}

/** Well-known records of the seeded day, for end-to-end tests and the README. Empty lists in "empty". */
export interface Fixtures {
  scenario: Scenario;
  hub: { code: string; name: string; user: string };
  rider: { user: string; runSheetNo: string };
  /** Boxes at the hub waiting to be bagged, with their destination. */
  boxesToBag: Array<{ boxNo: string; awb: string; toCode: string; toName: string }>;
  /** An open bag (offered for locking) and a locked one (offered for unlocking and dispatch). */
  openBags: Array<{ bagNo: string; manifestNo: string; toCode: string }>;
  lockedBags: Array<{ bagNo: string; manifestNo: string; toCode: string }>;
  dispatches: Array<{ dispatchNo: string; toCode: string; bagNos: string[] }>;
  /** Bags travelling to the hub (to receive by bag) and boxes in such bags (to receive by box). */
  inboundBags: Array<{ bagNo: string; fromCode: string; weight: string }>;
  inboundBoxes: string[];
  /** Boxes at the hub ready for a run sheet. */
  runSheetBoxes: string[];
  /** The demo rider's deliveries. */
  deliveries: { pendingCod: string[]; pendingNonCod: string[]; delivered: string[]; undelivered: string[] };
  pickups: { pending: string[]; picked: string[] };
}
