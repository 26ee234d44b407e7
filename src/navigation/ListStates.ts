import { isRecord } from '../lib/contentValues';
import { Util } from '../lib/Util';
import type { ListState } from '../views/ScreenHost';

/** The member of a history entry's state that holds its list's state. */
const LIST_STATE_KEY = 'list';

/** The list state of a history entry's state record, when it is one of ours. */
function readListState(state: unknown): ListState | null {
  const s = isRecord(state) ? state[LIST_STATE_KEY] : null;
  if (!isRecord(s) || typeof s.view !== 'string' || typeof s.search !== 'string') return null;
  const y = Number(s.y);
  return Number.isFinite(y) ? { view: s.view, y, search: s.search } : null;
}

/**
 * Where each list stood, kept in its history entry: a list returned to through Back or Forward
 * stands where it was left, with its search text.
 */
export class ListStates {
  /** The list state found in the history entry that the last route change returned to. */
  private returned: ListState | null = null;

  constructor(private readonly historyOf: () => History) {}

  private get history(): History {
    return this.historyOf();
  }

  /** A route change: a new entry has no state, one returned to has what its list kept. */
  arrived(): void {
    this.returned = readListState(this.history.state);
  }

  /** A refresh shows the new content from its top. */
  forget(): void {
    this.returned = null;
  }

  /** Writes the list's state into the current history entry (no new entry, no route change). */
  keep(state: ListState): void {
    const current: unknown = this.history.state;
    try {
      this.history.replaceState({ ...(isRecord(current) ? current : {}), [LIST_STATE_KEY]: state }, '');
    } catch (e) {
      // Browsers refuse history writes that come too often; the state is only a convenience.
      Util.log('RouteHandler: list state not kept', e);
    }
  }

  /** The state to restore for a view, given once. */
  take(view: string): ListState | null {
    const state = this.returned;
    if (!state || state.view !== view) return null;
    this.returned = null;
    return state;
  }
}
