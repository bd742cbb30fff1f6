import type { AppConfig } from '../../providers/app-config/app-config';

/** An icon of the icon font and the outside address it opens. */
export interface SocialMediaLink {
  logo: string;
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
