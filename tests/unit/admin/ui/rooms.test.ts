/*
 * Pins how the rooms of a schedule are worked out from its events and how a stored room list is
 * split into ids.
 */
import { describe, expect, it } from 'vitest';
import { roomSet, roomsOf } from '../../../../admin/src/ui/rooms.ts';

const event = (rinkid: string, location: string) => ({ id: 'x', version: '', values: { rinkid, location } });

describe('the rooms of a schedule', () => {
  it('names each room by the location its events show most, in number order', () => {
    // Room 2 is called Rink B twice and Rink B (east end) once, so Rink B wins. Id 10 comes after
    // 3, which text order would not give, and the event with an empty rinkid yields no room.
    const events = [
      event('10', 'Party Room'),
      event('2', 'Rink B'),
      event('2', 'Rink B'),
      event('2', 'Rink B (east end)'),
      event('1', 'Rink A'),
      event('3', ''),
      event('', 'Lobby'),
    ];
    expect(roomsOf(events)).toEqual([
      { id: '1', name: 'Rink A' },
      { id: '2', name: 'Rink B' },
      { id: '3', name: 'Room 3' },
      { id: '10', name: 'Party Room' },
    ]);
  });

  it('reads a stored list of rooms', () => {
    expect(roomSet(' 1, 2 ,,3')).toEqual(['1', '2', '3']);
    expect(roomSet('')).toEqual([]);
  });
});
