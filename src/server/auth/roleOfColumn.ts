import type { Role } from '#/common/records/recordTypes';

/** An account's role as its column holds it; anything but 1 or 2 counts as none. */
export function roleOfColumn(value: number | null): Role | null {
  return value === 1 || value === 2 ? value : null;
}
