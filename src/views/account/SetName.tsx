/*
 * Asks a new user for a name, sends it with the phone number from the route, and opens the shell
 * once the service accepts it. On status 200 the returned user and the sign-in data are put into
 * their shared holders and written to the device before the landing page replaces the history. Any
 * other status, or a request that fails, ends in a notification, and the typed name stays in the
 * field for another try.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { ErrorResponse } from '../../core/errors';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { userDataFromJson } from '../../records/foundation/User';
import { AuthService, requestFailureText } from '../../services/account/AuthService';
import type { HttpResponse } from '../../services/RemoteServices';
import { authProvider, userDataProvider } from '../../state/foundation/auth';
import { useNotifier } from '../../state/provider';
import { Form, Styles } from '../theme/Styles';
import { AppBar } from './widgets/AppBar';
import { closeKeyboardOutside } from './widgets/keyboard';
import { Progress } from './widgets/Progress';
import { routeParam } from './widgets/params';
import './account.css';

/** The service's reason for a refused name: a 422 answer's validation texts, else its status. */
function refusalText(response: HttpResponse): string {
  // A 422 body with `errors: { name: ["Too long."] }` reads "NAME: Too long.". A 422 body that is
  // not JSON, such as `<html>`, falls through to "An Error has occured 422".
  if (response.status === 422) {
    try {
      return ErrorResponse.fromJson(JSON.parse(response.body)).text;
    } catch {
      // Not a validation answer: the status is all there is to tell.
    }
  }
  return `An Error has occured ${response.status}`;
}

/** The name step of a new account; given the full number ("+88" and the 11 digits). */
export default function SetName() {
  const phone = routeParam(useParams<{ phone: string }>().phone);
  // Taken at mount, so that each holder's first read-back of the device is over before the answer replaces it.
  const account = useNotifier(userDataProvider);
  const auth = useNotifier(authProvider);
  const [loading, setLoading] = useState(false);
  const [name, setName] = useState('');

  const submit = async () => {
    // Only the empty string is refused; the name is not trimmed, so a single blank is sent as it
    // is.
    if (name === '') {
      Utils.showSimpleOverLayNotification('Name is required.', 'danger');
      return;
    }
    // Swaps the submit button for the progress indicator, so there is nothing to tap twice while
    // the request runs.
    setLoading(true);
    let response: HttpResponse;
    try {
      response = await AuthService.emailUpdate(name, phone);
    } catch (failure) {
      // Reached when no response came back at all. The return here skips the block below, so
      // loading has to be reset on this path separately.
      logger.debug(failure);
      setLoading(false);
      Utils.showSimpleOverLayNotification(requestFailureText(failure), 'danger');
      return;
    }
    try {
      if (response.status === 200) {
        const body = JSON.parse(response.body) as { user?: unknown };
        // The user from the answer replaces the record kept at sign-in, so fields such as
        // `created_at` come from the service too. The holder's state is set first, as the write on
        // the next step takes no argument.
        account.state = userDataFromJson(JSON.stringify(body.user ?? null));
        account.writeInStorage();
        auth.clearUser();
        // Set after the old user is cleared and before the write, so what is stored is the new
        // phone and name. The name is kept plain, without quotes around it.
        auth.state = { phone, name };
        auth.writeUserData();
        // Comes after both holders are filled, so the shell opens with the new user already in
        // state.
        Navigator.replaceAll('landing', { initialIndex: 0, orderInitialIndex: 0 });
      } else {
        Utils.showSimpleOverLayNotification(refusalText(response), 'danger');
      }
    } finally {
      setLoading(false);
    }
  };

  const buildSubmitButton = () =>
    loading ? (
      <Progress />
    ) : (
      <button type="button" className="vk-submit" onClick={() => void submit()}>
        Submit
      </button>
    );

  return (
    <IonPage>
      <AppBar primary>
        <div className="vk-signup-band">
          <h1>SIGN UP</h1>
          <p>Create an account with the number</p>
        </div>
      </AppBar>
      <IonContent>
        <div onClick={closeKeyboardOutside} style={{ minHeight: '100%', display: 'flex' }}>
          <Form className="vk-form vk-form--fill">
            <p className="vk-form__label">Name</p>
            {Styles.buildFormField({ value: name, onChange: setName, label: 'Name', action: 'done', showBorder: true })}
            <div style={{ flex: 1 }} />
            {buildSubmitButton()}
          </Form>
        </div>
      </IonContent>
    </IonPage>
  );
}
