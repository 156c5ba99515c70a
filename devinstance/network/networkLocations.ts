// The places of the demo company's railway network: stations ("Bf"), block signals ("Sbk") and a
// siding ("Anst"), with their short codes. Two regions: the lines around Frankfurt the plans run
// on, and the lines around Weißenfels that route knowledge is documented on.

export interface NetworkLocation {
  /**
   * Has to be unique, since locationById returns the first match.
   */
  location_id: number;
  /**
   * The short code, matched exactly by locationByUid, including its case. Unique like the ID.
   */
  location_uid: string;
  location_name: string;
  location_type_uid: string;
  /**
   * Latitude and longitude in degrees. Neither planLocation nor routeLocation passes them on.
   */
  lat: number;
  lon: number;
}

/**
 * These values go out as `location_type_uid` in the route knowledge records, so changing one
 * changes what the client receives.
 */
const STATION = 'Bf';
const BLOCK_SIGNAL = 'Sbk';
const SIDING = 'Anst';

/**
 * The arguments go by position. Latitude comes before longitude, and as both are numbers the
 * compiler would not notice a swap.
 */
function place(
  location_id: number,
  location_uid: string,
  location_name: string,
  location_type_uid: string,
  lat: number,
  lon: number,
): NetworkLocation {
  return { location_id, location_uid, location_name, location_type_uid, lat, lon };
}

/**
 * The order matters to the fulltext search, which lists its matches in the order of this table:
 * "kringelfeld" gives LKF, LKFN, LKFO, LKFS, LKFW. A new place needs an ID and a code that are not
 * used yet.
 */
export const NETWORK_LOCATIONS: readonly NetworkLocation[] = [
  place(101, 'FF', 'Frankfurt (Main) Hbf', STATION, 50.107, 8.6633),
  place(102, 'FH', 'Hanau Hbf', STATION, 50.1209, 8.9296),
  place(103, 'FGEL', 'Gelnhausen', STATION, 50.2007, 9.1858),
  place(104, 'FSBK31', 'Blocksignal 31 Wirtheim', BLOCK_SIGNAL, 50.2441, 9.2705),
  place(105, 'FWAE', 'Wächtersbach', STATION, 50.2566, 9.2941),
  place(106, 'FSLU', 'Schlüchtern', STATION, 50.3483, 9.5258),
  place(107, 'FD', 'Fulda', STATION, 50.5546, 9.6838),
  place(108, 'FKW', 'Kassel-Wilhelmshöhe', STATION, 51.3129, 9.4466),
  place(109, 'FDA', 'Darmstadt Hbf', STATION, 49.8725, 8.6293),
  place(110, 'RBE', 'Bensheim', STATION, 49.6811, 8.6167),
  place(111, 'RM', 'Mannheim Hbf', STATION, 49.4794, 8.4697),
  place(112, 'FSBK44', 'Blocksignal 44 Neuhof', BLOCK_SIGNAL, 50.4541, 9.6155),

  place(201, 'LLT', 'Lüttstadt', STATION, 51.3021, 11.8734),
  place(202, 'LSBK12', 'Blocksignal 12 Mühlgrund', BLOCK_SIGNAL, 51.2745, 11.9012),
  place(203, 'LSBK14', 'Blocksignal 14 Großer Anger', BLOCK_SIGNAL, 51.2411, 11.9388),
  place(204, 'LWF', 'Weißenfels', STATION, 51.2003, 11.9695),
  place(205, 'LGK', 'Großkorbetha', STATION, 51.2622, 12.0216),
  place(206, 'LNM', 'Naumburg (Saale) Hbf', STATION, 51.1626, 11.8306),
  place(207, 'LZZ', 'Zeitz', STATION, 51.0486, 12.1403),
  place(208, 'LZZA', 'Zeitz Anschluss Zuckerfabrik', SIDING, 51.0412, 12.1551),
  place(209, 'LKF', 'Kringelfeld', STATION, 51.3904, 11.7021),
  place(210, 'LKFN', 'Blocksignal Kringelfeld Nord', BLOCK_SIGNAL, 51.4012, 11.7105),
  place(211, 'LKFO', 'Blocksignal Kringelfeld Ost', BLOCK_SIGNAL, 51.3951, 11.7263),
  place(212, 'LKFS', 'Blocksignal Kringelfeld Süd', BLOCK_SIGNAL, 51.3862, 11.7149),
  place(213, 'LKFW', 'Kringelfeld Werk', STATION, 51.3817, 11.6893),
];

/**
 * Throws for an unknown code, so a mistyped code in the sample data shows up at once instead of
 * giving a record without a place.
 */
export function locationByUid(uid: string): NetworkLocation {
  const found = NETWORK_LOCATIONS.find((location) => location.location_uid === uid);
  if (!found) throw new Error(`Unknown demo location ${uid}`);
  return found;
}

/**
 * Gives nothing for an unknown ID and leaves the answer to the caller, where locationByUid throws.
 */
export function locationById(locationId: number): NetworkLocation | undefined {
  return NETWORK_LOCATIONS.find((location) => location.location_id === locationId);
}

/** The location as plans carry it: short code and name. */
export function planLocation(uid: string): { location_uid: string; location_name: string } {
  // Picks the two members by name, so that a member added to NetworkLocation does not slip into
  // the plans.
  const { location_uid, location_name } = locationByUid(uid);
  return { location_uid, location_name };
}

/** The location record of the route knowledge exchanges. */
export function routeLocation(uid: string) {
  // Adds the ID and the type to what planLocation gives, still without the coordinates.
  const { location_id, location_uid, location_name, location_type_uid } = locationByUid(uid);
  return { location_id, location_uid, location_name, location_type_uid };
}

/**
 * Derived from the function, so the type follows when routeLocation gains or loses a member.
 */
export type RouteLocation = ReturnType<typeof routeLocation>;
