/*
 * Shows one policy, chosen by the "page" parameter of the route, in a web view under an app bar
 * with its title. An unknown name still gets the bar and back button, with the title "Policies"
 * and an alert in place of the web view.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { WebView } from '../../../platform/webview';
import { BackButton } from '../../shared/AppBar';
import { kAppBarTitleHeight, kAppBarTitleWeight } from '../../theme/constants';
import { policyOf } from './policies';

/** A policy page: its title in the app bar and the operator's page in a web view below. */
export default function PolicyPage() {
  // Undefined when the parameter is missing or matches no policy; the title and the content below
  // both branch on it.
  const policy = policyOf(useParams().page);
  return (
    <IonPage>
      <IonHeader className="vk-appbar ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle
            className="vk-appbar__title"
            style={{ fontSize: kAppBarTitleHeight, fontWeight: kAppBarTitleWeight }}
          >
            {policy?.title ?? 'Policies'}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {policy ? (
          <WebView url={policy.url()} title={policy.title} />
        ) : (
          <p role="alert" className="ion-padding">
            This page does not exist.
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
