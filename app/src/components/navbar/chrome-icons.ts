import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoLinkedin, logoTwitter, search } from 'ionicons/icons';

/** The icons of the desktop header and footer, under the names their entries use. */
export function addChromeIcons(): void {
  addIcons({
    'logo-facebook': logoFacebook, 'logo-twitter': logoTwitter, 'logo-instagram': logoInstagram,
    'logo-linkedin': logoLinkedin, search,
  });
}
