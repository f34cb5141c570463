// The address the in-app web page shows.
import { isWebAddress } from './links';

/**
 * The address to show for the page's `url` (already decoded once by the router), or null: only a
 * text of the web-address form is taken, and one without a scheme is shown over https.
 */
export function webPageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !isWebAddress(url)) return null;
  return /^https?:\/\//.test(url) ? url : 'https://' + url;
}
