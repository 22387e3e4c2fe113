/**
 * The zone in which the service reads a campaign's date and time and writes
 * the history's: the backend's default, and what the app's pickers start at
 * and name.
 */
export const SERVICE_TIME_ZONE = 'Africa/Accra';

/** How the app names that zone to the customer. */
export const SERVICE_ZONE_LABEL = 'Accra time';
