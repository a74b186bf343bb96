import { environment } from '../../../environments/environment';

/**
 * The customer space of the website in the current language; with the
 * website token it is the address that signs the user in there.
 */
export function customerSpaceUrl(i18n: { getString(key: string): string }, token?: string | null): string {
  const space = environment.website + i18n.getString('TABS.CUSTOMER_SPACE_URL');
  return token ? `${space}/connect-as?jwt=${token}` : space;
}
