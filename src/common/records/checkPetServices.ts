import { isDayKey } from '#/common/appointments/bookingRules';
import { isTimeZone } from '#/common/clinics/clinicTimeZone';
import { isPlainMap } from '#/common/cloud/values';
import { checkRecordTypes } from './checkRecordTypes';
import { petServicesSchema } from './recordSchemas';

/**
 * Checks a clinic's service settings before an operator stores them. Stricter
 * than a record check: a key the app does not read is refused too, since it is
 * most likely a misspelt setting that would otherwise be silently ignored.
 * Answers a message naming the offending key, or null.
 */
export function checkPetServices(data: unknown): string | null {
  if (!isPlainMap(data)) return 'Service settings must be a map';
  const unknown = Object.keys(data).find((key) => !Object.hasOwn(petServicesSchema, key));
  if (unknown !== undefined) {
    return `Key "${unknown}" is not a service setting (known: ${Object.keys(petServicesSchema).join(', ')})`;
  }
  const problem = checkRecordTypes(petServicesSchema, data);
  if (problem !== null) return problem;
  if (Object.hasOwn(data, 'timeZone') && !isTimeZone(data.timeZone)) return `Key "timeZone" must name a time zone such as Asia/Manila`;
  const closed = Array.isArray(data.closedDates) ? data.closedDates : [];
  const notADay = closed.findIndex((day) => !isDayKey(day));
  if (notADay >= 0) return `Key "closedDates[${notADay}]" must be a day such as 2026-12-25`;
  return null;
}
