import type { AppConfig } from '../../providers/app-config/app-config';
import type { IconShape } from '../icons/icon-shape';
import { SOCIAL_LOGOS } from '../icons/social-logos';

/** A network's logo and the outside address it opens. */
export interface SocialMediaLink {
  logo: IconShape;
  link: string;
  /** The network's name, for those who cannot see the icon. */
  label: string;
}

/** The product's social networks, the same list in the header and the footer. */
export function socialMediaLogos(config: AppConfig): SocialMediaLink[] {
  const links = config.SOCIAL_LINKS;
  return [
    { logo: SOCIAL_LOGOS.facebook, link: links.facebook, label: 'social.facebook' },
    { logo: SOCIAL_LOGOS.twitter, link: links.twitter, label: 'social.twitter' },
    { logo: SOCIAL_LOGOS.instagram, link: links.instagram, label: 'social.instagram' },
    { logo: SOCIAL_LOGOS.linkedin, link: links.linkedin, label: 'social.linkedin' },
  ];
}
