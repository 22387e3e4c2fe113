/**
 * Whether a text fits the GSM 03.38 default alphabet, in which the network
 * carries 160 characters a part; anything else goes as UCS-2, 70 a part.
 * The backend prices by the same table.
 */
const GSM_CHARACTERS = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà' +
    // The extension table: two septets each, still GSM.
    '\f^{}\\[~]|€',
);

export function isGsmText(text: string): boolean {
  for (const c of text) if (!GSM_CHARACTERS.has(c)) return false;
  return true;
}
