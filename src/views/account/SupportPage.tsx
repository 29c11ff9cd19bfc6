/*
 * A support form that shows the signed-in name and phone, and an order id if the route has one, as
 * read-only fields and lets the user type a message. The name and phone are copied from the auth
 * state whenever it changes, so they also appear if the sign-in data arrives after the page has
 * opened. Submitting sends all of it. Success clears the message and, for an order, goes back; a
 * failure shows its reason and keeps the message for another try.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { AuthService, refusalText, requestFailureText, type SupportMessage } from '../../services/account/AuthService';
import { authProvider } from '../../state/foundation/auth';
import { useWatch } from '../../state/provider';
import { Styles } from '../theme/Styles';
import { AppBar } from './widgets/AppBar';
import { closeKeyboardOutside } from './widgets/keyboard';
import { VorkelLogo } from './widgets/Logos';
import { Progress } from './widgets/Progress';
import { routeParam } from './widgets/params';
import './account.css';

/**
 * Drops every double quote, not just an enclosing pair: a stored `"Rahim"` is shown and sent as
 * Rahim.
 */
const unquoted = (text: string) => text.replaceAll('"', '');
/**
 * The change handler for the read-only fields, whose values come from the route or the sign-in
 * data.
 */
const ignore = () => {};

/** The longest message the service takes. */
export const kSupportMessageMax = 5000;

/** Sends a message to support; given an order id ("" or absent for none). */
export default function SupportPage() {
  const orderId = routeParam(useParams<{ orderId: string }>().orderId);
  const [loading, setLoading] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');

  // Follows the sign-in data, which a fresh start is still reading back when the page opens.
  const auth = useWatch(authProvider);
  useEffect(() => {
    // Without a name neither field is filled, even if a phone is known; the form can still be
    // sent, with both empty.
    if (auth.name === null) return;
    setName(unquoted(auth.name));
    setPhone(unquoted(auth.phone ?? ''));
  }, [auth]);

  const submit = async () => {
    // Trimming is for this check only. A message of blanks or line breaks is refused, but an
    // accepted one is sent with its outer blanks.
    if (message.trim() === '') {
      Utils.showSimpleOverLayNotification('Enter message to continue.', 'warning', { position: 'bottom' });
      return;
    }
    const body: SupportMessage = { name, message, phone };
    // The key is left out entirely when there is no order, rather than sent empty.
    if (orderId !== '') body.order_id = orderId;
    // The progress indicator takes the place of the whole form. The message lives in this
    // component's state, not in the field, so it is back when the form returns after a failure.
    setLoading(true);
    // Each path that gets past the `try` has set this: a refusal from the response, a thrown error
    // from the error itself. Success returns earlier.
    let reason: string;
    try {
      const response = await AuthService.support(body);
      if (response.status === 200) {
        setMessage('');
        setLoading(false);
        Utils.showSimpleOverLayNotification('Message Saved successfully.', 'success');
        // With an order the page closes after saving; without one it stays open with an empty
        // message field.
        if (orderId !== '') Navigator.pop();
        return;
      }
      reason = refusalText(response);
    } catch (error) {
      logger.warn('Support message not sent', error);
      reason = requestFailureText(error);
    }
    setLoading(false);
    Utils.showSimpleOverLayNotification(reason, 'danger');
  };

  return (
    <IonPage>
      <AppBar title="Support" back />
      <IonContent>
        {loading ? (
          <Progress className="vk-centre" />
        ) : (
          <div className="vk-form" onClick={closeKeyboardOutside}>
            <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
              <VorkelLogo />
            </div>
            {orderId !== ''
              ? Styles.buildFormField({
                  value: orderId,
                  onChange: ignore,
                  label: 'Order ID',
                  action: 'next',
                  isDisabled: true,
                  showBorder: true,
                })
              : null}
            {Styles.buildFormField({
              value: name,
              onChange: ignore,
              label: 'Name',
              action: 'next',
              isDisabled: true,
              showBorder: true,
            })}
            {Styles.buildFormField({
              value: phone,
              onChange: ignore,
              label: 'Phone',
              action: 'next',
              isDisabled: true,
              keyboardType: 'phone',
              showBorder: true,
            })}
            {Styles.buildFormField({
              value: message,
              // Cuts the text here as well as through the field's `maxLength`, so state never
              // exceeds the limit: 4999 characters plus a pasted "bcd" keep only the "b". The note
              // below appears at exactly 5000, when nothing more fits.
              onChange: (text) => setMessage(text.slice(0, kSupportMessageMax)),
              label: 'Message',
              action: 'done',
              keyboardType: 'multiline',
              maxLines: 6,
              maxLength: kSupportMessageMax,
              showBorder: true,
            })}
            {message.length >= kSupportMessageMax ? (
              <p className="vk-field-error" role="status">
                {`A message can be at most ${kSupportMessageMax} characters.`}
              </p>
            ) : null}
            <button type="button" className="vk-submit" onClick={() => void submit()}>
              Submit
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
