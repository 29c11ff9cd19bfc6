import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Navigator, type RouteArgs } from '../../core/Navigator';
import { BackAppBar } from './AppBar';
import './plainPage.css';

/** An argument as text: a record by its name when it has one. */
export function argumentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    const name = (value as { name?: unknown }).name;
    return typeof name === 'string' ? name : '';
  }
  return String(value);
}

/** The arguments a page was opened with; those in its path also after a reload. */
export function pageArguments(
  pushed: RouteArgs | undefined,
  params: Record<string, string | undefined>,
): [string, string][] {
  const merged: RouteArgs = { ...params, ...pushed };
  return Object.entries(merged).map(([key, value]) => [key, argumentText(value)]);
}

/** Page names of the routes whose name is not the page's own. */
const pageNames: Record<string, string> = {
  ticket_home: 'TicketHome',
  'trip-details': 'Select Seat',
  address: 'AddressPage',
  search: 'SearchPage',
};

/** The name of the page at `path`: its route's page, from the first path segment. */
export function plainPageName(path: string): string {
  const route = decodeURIComponent(path.split('/')[1] ?? '');
  return pageNames[route] ?? route;
}

/** A page of a later screen: an app bar (back), its name and the arguments it was opened with. */
export default function PlainPage() {
  const { pathname } = useLocation();
  const params = useParams();
  // The arguments are those of the push that opened this page; they stay for its life.
  const [page] = useState(() => ({
    name: plainPageName(pathname),
    rows: pageArguments(Navigator.args(pathname), params),
  }));
  const { name, rows } = page;
  return (
    <IonPage>
      <BackAppBar title={<h1 className="vk-plain-page__title">{name}</h1>} />
      <IonContent className="ion-padding">
        {rows.length === 0 ? (
          <p>No arguments.</p>
        ) : (
          <dl className="vk-plain-page__args">
            {rows.map(([key, text]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd>{text}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}
