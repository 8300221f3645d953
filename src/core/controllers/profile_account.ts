import { saveAccount } from '../session/user_token_save_sp';

/**
 * Saves the account of a loaded profile with the token its request was sent with. Its own module,
 * so that the profile reload of the first screen does not bring the login controller with it.
 */
export function saveProfileAccount(profile: Record<string, unknown>, token: string | undefined): Promise<void> {
  return saveAccount(profile.code, profile.id, profile.name, profile.phone, token);
}
