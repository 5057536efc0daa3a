import { html } from 'lit';
import { cssUrl } from './escape';
import './mask-icon.css';

/**
 * An icon drawn as a mask in the text colour from an SVG file's address (an icon named by the server,
 * under svg/): one span where an `ion-icon` element would start itself and fetch it, which a long list
 * pays for on a slow phone. The app's own shapes are drawn in the page instead (shapeIcon). `className`
 * sizes it; without an address it draws nothing.
 */
export function maskIcon(className: string, address: string | undefined) {
  // Set inline, so the address resolves against the page rather than the stylesheet.
  const image = address === undefined ? 'none' : cssUrl(address);
  return html`<span class="mask-icon ${className}" style="-webkit-mask-image:${image};mask-image:${image}"
    aria-hidden="true"></span>`;
}
