import { html } from 'lit';
import { cssUrl } from './escape';
import './mask-icon.css';

/**
 * An icon drawn as a mask in the text colour from an SVG's address (an ionicons shape, or a file under
 * svg/): one span where an `ion-icon` element would start itself, which a list of them or a first screen
 * pays for on a slow phone. `className` sizes it; without an address it draws nothing.
 */
export function maskIcon(className: string, address: string | undefined) {
  // Set inline, so the address resolves against the page rather than the stylesheet.
  const image = address === undefined ? 'none' : cssUrl(address);
  return html`<span class="mask-icon ${className}" style="-webkit-mask-image:${image};mask-image:${image}"
    aria-hidden="true"></span>`;
}
