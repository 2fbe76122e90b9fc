import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { chosenRoomOf } from '#/common/booking/hotelRooms';
import type { RoomDetails } from '#/common/records/recordTypes';

function field(room: unknown, key: 'size' | 'capacity'): string {
  return typeof room === 'object' && room !== null ? String((room as Record<string, unknown>)[key] ?? '') : '';
}

/** "Small (capacity: 2)": a room as the list offers it and the field shows it once chosen. */
function roomLabel(room: unknown): string {
  return `${field(room, 'size')} (capacity: ${field(room, 'capacity')})`;
}

/** The label of the first room of the chosen size, the one whose capacity the choice took. */
function chosenLabel(rooms: readonly unknown[], size: string): string {
  const room = rooms.find((candidate) => field(candidate, 'size') === size);
  return room === undefined ? size : roomLabel(room);
}

/** The optional choice of a room; shown only for a hotel with rooms. */
export function RoomsCard({
  rooms,
  chosen,
  onChoose,
}: {
  rooms: readonly unknown[];
  chosen: RoomDetails | null;
  onChoose: (room: RoomDetails) => void;
}) {
  return (
    <>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, mb: 1 }}>
        Room Selection (Optional)
      </Typography>
      <Typography sx={{ color: 'grey.600', fontSize: 14, mb: 1.5 }}>
        If you want to pick a specific room, select it here. Otherwise, we&apos;ll pick one for you.
      </Typography>
      <FormControl fullWidth size="small">
        <Select
          displayEmpty
          value={chosen?.size ?? ''}
          onChange={(event) => onChoose(chosenRoomOf(rooms, String(event.target.value)))}
          inputProps={{ 'aria-label': 'Select a Room' }}
          renderValue={(size) =>
            size === '' ? <Typography sx={{ color: 'text.secondary' }}>Select a Room</Typography> : chosenLabel(rooms, size)
          }
        >
          {rooms.map((room, index) => (
            <MenuItem key={index} value={field(room, 'size')}>
              {roomLabel(room)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </>
  );
}
