/*
 * Shows the account's details and lets the user fill in and save the ones it lacks. The page waits
 * with a spinner until the user record has an id and then mounts the form. Shown values come from
 * the account where it has them and otherwise from the form's own state, and `submit` checks and
 * sends these same merged values. An answer of 200 replaces the shared user record and stores it
 * before the page closes; a refused request leaves that record alone and keeps what was typed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { DateTime, dateOnlyText } from '../../core/datetime';
import { logger } from '../../core/logger';
import { Utils } from '../../core/messages';
import { Navigator } from '../../core/Navigator';
import { requestFailureText } from '../../services/account/AuthService';
import { ProfileService, updatedUser } from '../../services/account/ProfileService';
import { authProvider, userDataProvider } from '../../state/foundation/auth';
import { useNotifier, useWatch } from '../../state/provider';
import { MyTextFieldDatePicker } from '../shared/MyTextFieldDatePicker';
import { Form, type FormState, Styles } from '../theme/Styles';
import { DropDownArrow } from './details/DropDownArrow';
import { GenderDropdown } from './details/GenderDropdown';
import { AppBar } from './widgets/AppBar';
import { closeKeyboardOutside } from './widgets/keyboard';
import { Progress } from './widgets/Progress';
import './account.css';
import './details/details.css';

const kFirstBirthDate = DateTime.local(1900, 1, 1);
/**
 * Lies beyond today, so the picker lets a future day through and `submit` has to refuse it.
 */
const kLastBirthDate = DateTime.local(2100, 1, 1);
const ignore = () => {};

/** A stored text without its double quotes; "" when absent. */
const unquoted = (value: string | null) => (value ?? '').replaceAll('"', '');
/** A record value as text: "" unless it is a text. */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

const warn = (message: string) => Utils.showSimpleOverLayNotification(message, 'warning', { position: 'bottom' });

/** The account's details; the values it does not hold yet can be filled in and saved. */
export default function UpdateProfile() {
  const user = useWatch(userDataProvider);
  return (
    <IonPage>
      <AppBar title="Profile" back />
      <IonContent>{user.id === null ? <Progress className="vk-centre" /> : <ProfileForm />}</IonContent>
    </IonPage>
  );
}

/**
 * The state variables hold the user's own input, never a copy of the account's values. If "Nusrat"
 * was typed and the sign-in name "Rahim" is read back afterwards, the field changes to Rahim and
 * locks, and Rahim is what gets sent.
 */
function ProfileForm() {
  const user = useWatch(userDataProvider);
  const auth = useWatch(authProvider);
  const account = useNotifier(userDataProvider);
  const formKey = useRef<FormState>(null);
  // A ref changes at once, whereas `loading` is seen at the next render. Two quick taps would both
  // pass a check on `loading`.
  const sending = useRef(false);
  const [loading, setLoading] = useState(false);
  const [typedName, setTypedName] = useState('');
  const [typedEmail, setTypedEmail] = useState('');
  const [pickedGender, setPickedGender] = useState('');
  const [pickedDob, setPickedDob] = useState<DateTime | null>(null);

  // What the account holds is shown and locked; the rest is what the user gave. The sign-in data may
  // still be read back after a reload, so the account's values are taken at every render.
  const accountName = unquoted(auth.name);
  const accountEmail = textOf(user.email);
  const accountGender = textOf(user.gender);
  // An absent date is null and not "", hence `??` below where the texts are compared with "".
  const accountDob = user.dob;
  const phone = unquoted(auth.phone);
  const name = accountName !== '' ? accountName : typedName;
  const email = accountEmail !== '' ? accountEmail : typedEmail;
  const gender = accountGender !== '' ? accountGender : pickedGender;
  const dob = accountDob ?? pickedDob;

  // The checks run in the order email, date of birth, form fields, and the first failure ends the
  // attempt, so one problem is reported at a time.
  const submit = async () => {
    if (sending.current) return;
    if (email === '') {
      warn('Enter a valid email.');
      return;
    }
    // The date is optional: with null the call yields undefined and the check passes. The
    // comparison includes the time of day, so midnight today is not after now, while midnight
    // tomorrow is.
    if (dob?.isAfter(DateTime.now())) {
      warn('Enter a valid birthdate.');
      return;
    }
    // The form shows its own messages under the fields. A form that is not mounted counts as
    // invalid.
    if (!formKey.current?.validate()) return;
    // Set after the checks, so a failed one does not block the next tap. Nothing is awaited
    // between the guard at the top and this line, so a second tap cannot slip in.
    sending.current = true;
    setLoading(true);
    try {
      // Absent values are sent in different ways: a missing date as null, a missing gender as "".
      // A date goes without its time, as in "1995-04-07".
      const response = await ProfileService.emailUpdate({
        name,
        mobileNumber: phone,
        email,
        dob: dob === null ? null : dateOnlyText(dob),
        gender,
      });
      if (response.status === 200) {
        // Comes before the success message and the closing: if reading the answer throws, the
        // catch branch reports it and the page stays open.
        account.state = updatedUser(response);
        account.writeInStorage();
        Utils.showSimpleOverLayNotification('Profile updated successfully!', 'success');
        Navigator.pop();
      } else {
        Utils.showSimpleOverLayNotification(`An Error has occured ${response.status}`, 'danger');
      }
    } catch (error) {
      logger.warn('Profile not saved', error);
      Utils.showSimpleOverLayNotification(requestFailureText(error), 'danger');
    } finally {
      // Runs after success, refusal and exception alike. Without it `submit` would return at its
      // first line and the spinner would stay in place of the button.
      sending.current = false;
      setLoading(false);
    }
  };

  return (
    <div onClick={closeKeyboardOutside} style={{ minHeight: '100%' }}>
      <Form ref={formKey} className="vk-details">
        {Styles.buildFormField({
          value: name,
          onChange: setTypedName,
          label: 'Name',
          action: 'next',
          isDisabled: accountName !== '',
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
          value: email,
          onChange: setTypedEmail,
          label: 'Email',
          action: 'next',
          isDisabled: accountEmail !== '',
          keyboardType: 'email',
          showBorder: true,
        })}
        <MyTextFieldDatePicker
          // A date of birth the account gains later starts the field anew, shown and locked.
          key={accountDob === null ? 'none' : dateOnlyText(accountDob)}
          labelText="Date Of Birth"
          dateFormat="MMM dd yyyy"
          firstDate={kFirstBirthDate}
          lastDate={kLastBirthDate}
          initialDate={accountDob}
          suffixIcon={<DropDownArrow />}
          lock={accountDob !== null}
          onDateChanged={setPickedDob}
        />
        <GenderDropdown value={gender} onChange={setPickedGender} lock={accountGender !== ''} />
        {loading ? (
          <Progress />
        ) : (
          <button type="button" className="vk-submit" onClick={() => void submit()}>
            Update Profile
          </button>
        )}
      </Form>
    </div>
  );
}
