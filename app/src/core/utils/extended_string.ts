/** Text operations the pages share beyond what strings offer. */
export class ExtendedString {
  /** The text with every run of white space removed ("024 123 4567" gives "0241234567"). */
  static removeAllWhitespace(text: string): string {
    return text.replace(/\s+/g, '');
  }
}
