import { session } from '../session/session_state';
import { saveAccount } from '../session/user_token_save_sp';

/**
 * Saves the account of a loaded profile with the current token. Its own module, so that the
 * profile reload of the first screen does not bring the login controller with it.
 */
export function saveProfileAccount(profile: Record<string, unknown>): Promise<void> {
  return saveAccount(profile.code, profile.id, profile.name, profile.phone, session.get().userToken);
}
