import { useState } from 'preact/hooks';
import { count } from '../../ui/count.ts';
import { cellText } from './cellText.ts';
import { ListTable, type ListTableProps } from './ListTable.tsx';

/** Rows shown at first; long lists (a schedule has hundreds) grow on request or are searched. */
export const PAGE = 50;

/** As the table's, less the rows: the body picks those. */
type Props = Omit<ListTableProps, 'rows'>;

/** The items of a list: searched when long, shown a page at a time. */
export function ListBody({ kind, data, order, ...rows }: Props) {
  const [find, setFind] = useState('');
  const [limit, setLimit] = useState(PAGE);
  if (data.items.length === 0) return <p>Nothing here yet.</p>;
  const def = (c: string) => data.fields.find((f) => f.name === c);
  const needle = find.trim().toLowerCase();
  const matching = needle
    ? data.items.filter((it) =>
        data.columns.some((c) => cellText(def(c), it.values[c]).toLowerCase().includes(needle)),
      )
    : data.items;
  const shown = matching.slice(0, limit);
  return (
    <>
      {data.items.length > PAGE ? (
        <div class="field">
          <label for={`${kind}-find`}>Find</label>
          <input
            id={`${kind}-find`}
            type="search"
            value={find}
            onInput={(e) => setFind(e.currentTarget.value)}
          />
        </div>
      ) : null}
      <div class="table-wrap">
        <ListTable
          kind={kind}
          data={data}
          rows={shown}
          {...rows}
          // Moving needs the whole list in sight: not while it is searched or shown in part.
          order={order && shown.length === data.items.length ? order : undefined}
        />
        <p class="hint">
          {shown.length} of {count(matching.length, 'item')} shown.
        </p>
        {matching.length > shown.length ? (
          <button type="button" class="secondary" onClick={() => setLimit(limit + PAGE)}>
            Show {Math.min(PAGE, matching.length - shown.length)} more
          </button>
        ) : null}
      </div>
    </>
  );
}
