// The record's tab bar and the tab it has open. The chosen tab lives here, not in the screen,
// so that a tap on a tab re-draws the bar and the tab's content, never the record's header.
import { memo, useDeferredValue, useState } from 'react';

import {
  recordTabs,
  type PatientRecord,
  type RecordSection,
  type RecordTab,
} from '../../lib/record';
import type { SectionRead } from '../../lib/recordQueries';
import type { RecordPhotos } from '../recordPhotos';
import type { ScrollWindow } from '../scrollWindow';
import { DatosTab } from './DatosTab';
import { FotosTab } from './FotosTab';
import { HistoriaTab } from './HistoriaTab';
import { PagosTab } from './PagosTab';
import { RecordTabs } from './parts';

type Props = {
  patientId: number;
  record: PatientRecord;
  sections: Record<RecordSection, SectionRead>;
  /** The record's photos, kept while the record is open. */
  photos: RecordPhotos;
  /** The record scroll's visible span, for the photo grid. */
  scroll: ScrollWindow;
  onNewNote: () => void;
  onCharge: () => void;
  onAddPhoto: () => void;
};

export function RecordBody(props: Props) {
  const [tab, setTab] = useState<RecordTab>('historia');
  // The bar answers the tap at once; the new tab's content is drawn right after, in a render
  // that gives way to the next frame instead of holding the tap until a whole grid is built.
  const shown = useDeferredValue(tab);
  return (
    <>
      <RecordTabs tabs={recordTabs(props.record)} selected={tab} onSelect={setTab} />
      <TabContent {...props} tab={shown} />
    </>
  );
}

/** The open tab; while only the bar changes, its props are the same and it is not drawn again. */
const TabContent = memo(function TabContent({
  tab,
  patientId,
  record,
  sections,
  photos,
  scroll,
  onNewNote,
  onCharge,
  onAddPhoto,
}: Props & { tab: RecordTab }) {
  switch (tab) {
    case 'historia':
      return <HistoriaTab notes={record.evolutions} read={sections.evolutions} onNew={onNewNote} />;
    case 'pagos':
      return <PagosTab plans={record.plans} read={sections.plans} onCharge={onCharge} />;
    case 'fotos':
      return (
        <FotosTab
          patientId={patientId}
          images={record.images}
          photos={photos}
          scroll={scroll}
          read={sections.images}
          onAdd={onAddPhoto}
        />
      );
    case 'datos':
      return <DatosTab patient={record.patient} record={record.record} read={sections.record} />;
  }
});
