/*
 * Checks which request method each view name loads its content with, where null means that the
 * view has none.
 */
import { describe, expect, it } from 'vitest';
import { viewMethod } from '../../../src/lib/viewMethods';

describe('view methods', () => {
  // 'constructor' and '__proto__' can be reached on ordinary objects through the prototype chain.
  // A bare property lookup would return something for them, so only listed names may count.
  it.each([
    ['main-menu', 'get_buttons'],
    ['sub-menu-partial', 'get_buttons'],
    ['generic', 'get_buttons'],
    ['about', 'get_about'],
    ['league-game-detail', 'get_games'],
    ['upcevents-detail', 'get_upc_events'],
    ['newsfeed-detail', 'get_feed'],
    ['set-preferred-location', 'get_locations'],
    ['listing', 'get_announcements'],
    ['basic-info', 'get_announcements'],
    ['website', null],
    ['settings', null],
    ['toggle-notifications', null],
    ['feedback', null],
    ['options-partial', null],
    ['', null],
    ['external-app', null],
    ['constructor', null],
    ['__proto__', null],
  ])('%j loads with %j', (view, method) => {
    expect(viewMethod(view)).toBe(method);
  });
});
