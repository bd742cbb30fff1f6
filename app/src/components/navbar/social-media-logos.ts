import type { AppConfig } from '../../providers/app-config/app-config';
import type { IconName } from '../icons/icon-shapes';

/** A network's logo and the outside address it opens. */
export interface SocialMediaLink {
  logo: IconName;
  link: string;
  /** The network's name, for those who cannot see the icon. */
  label: string;
}

/** The product's social networks, the same list in the header and the footer. */
export function socialMediaLogos(config: AppConfig): SocialMediaLink[] {
  const links = config.SOCIAL_LINKS;
  return [
    { logo: 'logo-facebook', link: links.facebook, label: 'social.facebook' },
    { logo: 'logo-twitter', link: links.twitter, label: 'social.twitter' },
    { logo: 'logo-instagram', link: links.instagram, label: 'social.instagram' },
    { logo: 'logo-linkedin', link: links.linkedin, label: 'social.linkedin' },
  ];
}
