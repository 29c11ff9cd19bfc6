import { IonContent } from '@ionic/react';
import { PageLoadBody, type PageLoadViewProps } from '../../shared/PageLoadView';

/** Stands in for a tab page whose code is loading or could not load; the tab bar stays usable. */
export function TabLoadView(props: PageLoadViewProps) {
  return (
    <IonContent>
      <PageLoadBody {...props} />
    </IonContent>
  );
}
