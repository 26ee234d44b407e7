import type { ComponentChildren } from 'preact';
import { request, type FieldDef, type Item } from '../api.ts';
import { ItemForm } from '../ui/ItemForm.tsx';
import { notifySaved } from '../saved.ts';
import { useLoad } from './useLoad.ts';
import { Loading } from '../ui/Loading.tsx';

interface Props {
  facilityId: number;
  /** The staff API path of the record, read and saved whole. */
  path: string;
  heading: string;
  idPrefix: string;
  formTitle: string;
  loadingText: string;
  /** After a save, once the record is read again. */
  onSaved?: () => void;
  children?: ComponentChildren;
}

/** A screen of one record per facility: its form, saved on the version it was read at. */
export function OneRecordScreen(props: Props) {
  const { facilityId, path, heading, idPrefix, formTitle, loadingText, onSaved, children } = props;
  const { data, error, reload } = useLoad<Item & { fields: FieldDef[] }>(path);
  if (!data) return <Loading error={error} text={loadingText} />;
  return (
    <section>
      <h1>{heading}</h1>
      <ItemForm
        idPrefix={idPrefix}
        title={formTitle}
        fields={data.fields}
        initial={data.values}
        facilityId={facilityId}
        onSave={async (values, version) => {
          await request('PUT', path, { values, version: version ?? data.version });
          notifySaved();
          await reload();
          onSaved?.();
        }}
      />
      {children}
    </section>
  );
}
