import { type User, userDataFromJson } from '../../records/foundation/User';
import { type HttpResponse, RemoteServices } from '../RemoteServices';

/** What "My details" saves: every value as the page holds it. */
export interface ProfileUpdate {
  name: string;
  mobileNumber: string;
  email: string;
  /** "yyyy-MM-dd", or null when no date of birth is chosen. */
  dob: string | null;
  /** "" when none is chosen. */
  gender: string;
}

export const ProfileService = {
  /** Sends the whole profile, the keys in the service's order. */
  emailUpdate(profile: ProfileUpdate): Promise<HttpResponse> {
    return RemoteServices.postData(
      {
        name: profile.name,
        mobile_number: profile.mobileNumber,
        email: profile.email,
        dob: profile.dob,
        gender: profile.gender,
      },
      'email-update',
    );
  },
};

/** The user of a 200 answer of "email-update"; raises when the answer does not hold a readable user. */
export function updatedUser(response: HttpResponse): User {
  const body = JSON.parse(response.body) as { user?: unknown } | null;
  return userDataFromJson(JSON.stringify(body?.user ?? null));
}
