/*
 * Renders a phone-number form and, on submit, turns the masked text into a registration request. A
 * number that fails validation stops before any request. Otherwise the bare digits, the device id
 * and the push token go to `AuthService.register`, and the reply's status decides what follows.
 * Status 200 stores the returned token and then navigates to the code screen, while other outcomes
 * show a notification and leave the form ready for another try. `loading` ties these steps
 * together: it swaps the button for the progress indicator and blocks a second submit.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { deviceInfo } from '../../platform/device';
import { crashReporting } from '../../platform/firebase/crash';
import { AuthService, fullNumber, registerErrorText, requestFailureText } from '../../services/account/AuthService';
import { type HttpResponse, RemoteServices } from '../../services/RemoteServices';
import { fcmTokenProvider } from '../../state/foundation/registry';
import { read } from '../../state/provider';
import { maskPhone, unmaskPhone, validatePhone } from './phoneField';
import { closeKeyboardOutside } from './widgets/keyboard';
import { LoginLogo } from './widgets/Logos';
import { Progress } from './widgets/Progress';
import './account.css';

/** The device's id, or "" when the platform gives none or can't be read. */
async function _deviceDetails(): Promise<string> {
  try {
    // The `await` matters: returning the bare promise would let a rejection skip the `catch` below
    // and reach the caller.
    return await deviceInfo.deviceId();
  } catch {
    crashReporting.log('Failed to get platform version');
    return '';
  }
}

/** The sign-in screen: registers the typed number, then opens the one-time-code screen over itself. */
export default function LoginPage() {
  const store = useStore();
  const fieldId = useId();
  const [loading, setLoading] = useState(false);
  // Read once when the screen opens; "Continue" waits for it rather than sending an empty id.
  const deviceId = useRef<Promise<string> | null>(null);
  // `??=` starts the lookup on the first render only; later renders, such as one per keystroke,
  // reuse the same promise.
  deviceId.current ??= _deviceDetails();
  const readDeviceId = deviceId.current;
  const [notFocused, setNotFocused] = useState(true);
  // Holds the masked form shown in the input; the bare digits are derived from it only on submit.
  const [text, setText] = useState('');
  // Changes only on submit, so a message stays visible while the user corrects the number.
  const [error, setError] = useState<string | null>(null);

  const onContinue = async () => {
    const message = validatePhone(text);
    // Set before the check so that a valid number, whose message is null, also clears an earlier
    // error.
    setError(message);
    if (message !== null) {
      logger.debug('UnSuccessfull');
      return;
    }
    const digits = unmaskPhone(text);
    const kept = read(store, fcmTokenProvider);
    setLoading(true);
    let response: HttpResponse;
    try {
      // The request starts only once the device id has resolved. An empty push token is sent as
      // null.
      response = await AuthService.register(fullNumber(digits), await readDeviceId, kept === '' ? null : kept);
    } catch (failure) {
      logger.debug(failure);
      // This path returns before the second `try`, so its `finally` can't clear the flag.
      setLoading(false);
      Utils.showSimpleOverLayNotification(requestFailureText(failure), 'danger', { position: 'top' });
      return;
    }
    try {
      logger.debug(response.status);
      if (response.status === 200) {
        const body = JSON.parse(response.body) as { token?: unknown };
        // The token is stored as JSON text: `abc` becomes `"abc"` with its quotes, and a missing
        // token becomes `null`. Awaited so that storing finishes before the next screen opens and
        // sends its own request.
        await RemoteServices.setToken(JSON.stringify(body.token ?? null));
        setLoading(false);
        // Passes the digits without the country prefix, because the code screen adds it itself:
        // 01712345678 becomes +8801712345678 there.
        Navigator.push('otp', { phone: digits });
      } else if (response.status === 422) {
        setLoading(false);
        Utils.showSimpleOverLayNotification(registerErrorText(response.body), 'danger', { position: 'top' });
      } else {
        setLoading(false);
        Utils.showSimpleOverLayNotification(`An error has occured ${response.status}`, 'danger', { position: 'top' });
      }
    } finally {
      // Also covers a throw while parsing the body or storing the token, which would otherwise
      // leave the progress indicator up and submitting blocked.
      setLoading(false);
    }
  };

  return (
    <IonPage>
      <IonContent className="vk-login" scrollY>
        <div className="vk-login__layout" onClick={closeKeyboardOutside}>
          <div className="vk-login__logo">
            <LoginLogo />
          </div>
          <div className="vk-login__panel">
            <h1 className="vk-login__title">LOGIN</h1>
            <p className="vk-login__line">Please Enter 11 Digit Mobile Number</p>
            <form
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                // Pressing Enter in the field can still submit the form while the button is
                // replaced, so the flag is checked here too.
                if (!loading) void onContinue();
              }}
            >
              <div className={error ? 'vk-phone vk-phone--error' : 'vk-phone'}>
                {notFocused ? (
                  <span className="vk-phone__prefix">+88</span>
                ) : (
                  <span className="vk-phone__prefix vk-phone__prefix--inline">+88 </span>
                )}
                <input
                  id={fieldId}
                  className="vk-phone__input"
                  aria-label="Mobile number"
                  aria-invalid={error ? true : undefined}
                  aria-describedby={error ? `${fieldId}-error` : undefined}
                  type="tel"
                  inputMode="numeric"
                  autoComplete="tel-national"
                  placeholder="01234 567890"
                  value={text}
                  onChange={(e) => setText(maskPhone(e.target.value))}
                  onFocus={() => setNotFocused(false)}
                  onBlur={() => setNotFocused(true)}
                />
              </div>
              {error ? (
                <p className="vk-field-error" id={`${fieldId}-error`}>
                  {error}
                </p>
              ) : null}
              {loading ? (
                <Progress />
              ) : (
                <button type="submit" className="vk-submit">
                  Continue
                </button>
              )}
            </form>
            <button type="button" className="vk-link" onClick={() => Navigator.push('support', { orderId: '' })}>
              Support
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
