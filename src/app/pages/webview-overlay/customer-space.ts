import { environment } from '../../../environments/environment';
import type { I18nService } from '../../shared/providers/core/i18n.service';

/**
 * The customer space of the website in the current language; with the
 * website token it is the address that signs the user in there.
 */
export function customerSpaceUrl(i18n: Pick<I18nService, 'getString'>, token?: string | null): string {
  const space = environment.website + i18n.getString('TABS.CUSTOMER_SPACE_URL');
  return token ? `${space}/connect-as?jwt=${token}` : space;
}
