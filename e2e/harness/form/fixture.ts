// The harness page's data, shared with e2e/form.test.ts so the test knows what the page holds.

export interface Station {
  code: string;
  name: string | null;
}

export const STATION_COUNT = 10_000;
const PLACES = ['MUMBAI', 'DELHI', 'PUNE', 'CHENNAI', 'KOLKATA', 'AHMEDABAD', 'NAGPUR', 'SURAT'];

/** A hub's worth of stations: "PUNE 1234" and the like, every 500th without a name. */
export function makeStations(count = STATION_COUNT): Station[] {
  return Array.from({ length: count }, (_, i) => ({
    code: `ST${String(i).padStart(5, '0')}`,
    name: i % 500 === 499 ? null : `${PLACES[i % PLACES.length]} ${i}`,
  }));
}

export const stationLabel = (station: Station): string => `${station.name} : ${station.code}`;

export const MODES = ['--Select Mode *--', 'AIR', 'SURFACE', 'EXPRESS PRIORITY OVERNIGHT DELIVERY BY AIR CARGO TO EVERY METRO CITY'];

/** What the fake date picker's "OK" gives. */
export const PICKED_DATE = '15-Jan-2026';

/** What the fake scan of the box number reads. */
export const SCANNED_BOX = '98/76.54321';
