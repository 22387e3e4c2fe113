/**
 * The maker's own addresses, in one place so that a change of host or
 * number is one edit.
 */
export const MakerLinks = {
  /** The web site under which the legal pages lie (ends with a slash). */
  webSite: 'https://www.talvora.com/',
  get privacyPolicy(): string {
    return `${this.webSite}privacy.php`;
  },
  get terms(): string {
    return `${this.webSite}terms.php`;
  },
  salesEmail: 'sales@talvora.com',
  /** International form without the plus sign, as click-to-chat links want it. */
  whatsAppNumber: '233240000000',
  /** The tutorials channel's list of videos. */
  tutorialsChannel: 'https://www.youtube.com/@talvora/videos',
  /** The app's page on Google Play, shared by the "Share Talvora" card. */
  storePage: 'https://play.google.com/store/apps/details?id=com.ketrion.talvora',
} as const;
