import { IonContent, IonPage } from '../../Support/views/ion';
import { useAppContext } from '../../framework/react';
import type { PendingListModel } from '../../Model/PendingListModel';
import { TitleBar } from '../../Support/views/form';

/** Stands in for the proof-of-delivery form until it is built; says so plainly. */
export function EntryForm({ params }: { params: PendingListModel }) {
  const ctx = useAppContext();
  return (
    <IonPage>
      <IonContent>
        <TitleBar title="Entry Form" subtitle={params.fields.AwbNo} onBack={() => ctx.navigator.pop()} />
        <p className="app-dialog-grey">The proof-of-delivery form is not available in this version yet.</p>
      </IonContent>
    </IonPage>
  );
}
