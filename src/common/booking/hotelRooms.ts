import type { RoomDetails } from '#/common/records/recordTypes';

/** A room as stored: the size is compared as text, and a capacity that is not an integer counts as 0. */
function capacityOf(room: unknown): number {
  const capacity = typeof room === 'object' && room !== null ? (room as { capacity?: unknown }).capacity : undefined;
  return Number.isInteger(capacity) ? (capacity as number) : 0;
}

function sizeOf(room: unknown): string {
  return typeof room === 'object' && room !== null ? String((room as { size?: unknown }).size) : '';
}

/** The room picked from the dropdown: its size, and the capacity of the first room of that size (0 when none). */
export function chosenRoomOf(rooms: readonly unknown[], size: string): RoomDetails {
  const room = rooms.find((candidate) => sizeOf(candidate) === size);
  return { size, capacity: room === undefined ? 0 : capacityOf(room) };
}

/** Whether a room written into a booking is one of the hotel's rooms, size and capacity alike. */
export function isRoomOf(rooms: readonly unknown[], room: RoomDetails): boolean {
  return rooms.some((candidate) => sizeOf(candidate) === room.size && capacityOf(candidate) === room.capacity);
}
