import { useEffect, useState } from 'preact/hooks';
import { facilityPath, request, type Item } from '../api.ts';
import { roomSet, roomsOf, type Room } from './rooms.ts';

/** A room field's control, for one event or a schedule button. */
export interface RoomFieldProps {
  id: string;
  describedBy?: string;
  facilityId: number;
  value: string;
  onChange: (value: string) => void;
}

/** The rooms of the facility's schedule, once loaded (none when it cannot be read). */
export function useScheduleRooms(facilityId: number): Room[] | null {
  const [rooms, setRooms] = useState<Room[] | null>(null);
  useEffect(() => {
    let gone = false;
    request<{ items: Item[] }>('GET', facilityPath(facilityId, '/lists/schedule')).then(
      (a) => !gone && setRooms(roomsOf(a.items)),
      () => !gone && setRooms([]),
    );
    return () => {
      gone = true;
    };
  }, [facilityId]);
  return rooms;
}

/**
 * The rooms a schedule button lists, ticked by the names the schedule shows; the numbers the app
 * filters by stay behind them. A number no event carries any more stays ticked until unticked.
 */
export function RoomPicker({ id, describedBy, facilityId, value, onChange }: RoomFieldProps) {
  const rooms = useScheduleRooms(facilityId);
  const ticked = roomSet(value);
  if (!rooms) return <p class="hint">Loading the rooms…</p>;
  const all = [
    ...rooms,
    ...ticked.filter((r) => !rooms.some((x) => x.id === r)).map((r) => ({ id: r, name: `Room ${r}` })),
  ];
  if (!all.length) return <p class="hint">The schedule has no rooms yet: the button lists every event.</p>;
  const toggle = (room: string, on: boolean) =>
    onChange(
      all
        .map((r) => r.id)
        .filter((r) => (r === room ? on : ticked.includes(r)))
        .join(','),
    );
  return (
    <div class="room-picker" id={id}>
      {all.map((r) => (
        <div key={r.id} class="field-checkbox">
          <input
            id={`${id}-${r.id}`}
            type="checkbox"
            checked={ticked.includes(r.id)}
            aria-describedby={describedBy}
            onChange={(e) => toggle(r.id, e.currentTarget.checked)}
          />
          <label for={`${id}-${r.id}`}>
            {r.name} <span class="room-number">(room {r.id})</span>
          </label>
        </div>
      ))}
    </div>
  );
}
