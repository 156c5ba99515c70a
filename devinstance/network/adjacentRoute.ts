// The train runs before and after a plan's own, as a plan lists them with their drivers.
import { instanceTime } from '../instanceTime';
import type { JsonRecord } from '../isRecord';
import { planLocation } from './railwayNetwork';

export function trainDriver(id: number, first: string, last: string, mobile: string): JsonRecord {
  // Lower case comes first, so the four replacements also cover capital umlauts: "Jörg" and "Weiß"
  // give "joerg.weiss", and "Özil" would start with "oe".
  const mail = `${first}.${last}`
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss');
  return {
    contact_id: id,
    contact_firstname: first,
    contact_lastname: last,
    contact_mail: `${mail}@rhein-main-rail.example`,
    contact_phone: '+49 69 1234 5670',
    contact_mobile: mobile,
  };
}

/**
 * The two places are given as short codes, and planLocation throws for a code the network does not
 * have. The vehicles and drivers are passed on without copying, so lists shared between calls stay
 * shared in the records.
 */
export function adjacentRoute(given: {
  begin: Date;
  end: Date;
  trainnumber: string;
  from: string;
  to: string;
  vehicles: string[];
  drivers: JsonRecord[];
}): JsonRecord {
  return {
    trafficroute_begin: instanceTime(given.begin),
    trafficroute_end: instanceTime(given.end),
    trafficroute_trainnumber: given.trainnumber,
    workforcetype: 'Triebfahrzeugführer',
    traffic_route_type: 'Güterverkehr',
    workforceplan_departure: planLocation(given.from),
    workforceplan_arrival: planLocation(given.to),
    vehicles: given.vehicles,
    notes: '',
    train_drivers: given.drivers,
  };
}
