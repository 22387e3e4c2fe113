import { format } from 'date-fns';

export class Tools {
  /** The phone's local calendar date of a moment (milliseconds since the epoch), as dd-MM-yyyy. */
  static getFormattedDateCampaign(millis: number): string {
    return format(new Date(millis), 'dd-MM-yyyy');
  }
}
