import { useState } from 'preact/hooks';
import { useScheduleRooms, type RoomFieldProps } from './RoomPicker.tsx';

const NEW = '\u0000new';

/**
 * The room of one event, chosen by the name the schedule shows ("Rink A"); the number the app
 * files it under stays behind the name. A room no event uses yet is given a number of its own.
 */
export function RoomChoice({ id, describedBy, facilityId, value, onChange }: RoomFieldProps) {
  const rooms = useScheduleRooms(facilityId) ?? [];
  const known = !value || rooms.some((r) => r.id === value);
  const [adding, setAdding] = useState(false);
  const choices = known ? rooms : [...rooms, { id: value, name: `Room ${value}` }];
  return (
    <div class="room-choice">
      <select
        id={id}
        aria-describedby={describedBy}
        value={adding ? NEW : value}
        onChange={(e) => {
          const v = e.currentTarget.value;
          setAdding(v === NEW);
          onChange(v === NEW ? '' : v);
        }}
      >
        <option value="">No room</option>
        {choices.map((r) => (
          <option key={r.id} value={r.id}>
            {r.name} (room {r.id})
          </option>
        ))}
        <option value={NEW}>A new room…</option>
      </select>
      {adding ? (
        <div class="field">
          <label for={`${id}-new`}>Number of the new room</label>
          <input
            id={`${id}-new`}
            inputMode="numeric"
            value={value}
            onInput={(e) => onChange(e.currentTarget.value.trim())}
          />
        </div>
      ) : null}
    </div>
  );
}
