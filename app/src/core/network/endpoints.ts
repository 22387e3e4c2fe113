import type { EndpointFile } from '@talvora/protocol';
import { checkServiceUrl } from './url_policy';

// Written out in full so that the bundler inlines the build settings.
const API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';

function checked(url: string, name: string): string {
  const problem = checkServiceUrl(url, name);
  if (problem) throw new Error(problem);
  return url;
}

let base: string | null = null;

function baseUrl(): string {
  if (base === null) {
    const url = checked(API_BASE_URL, 'EXPO_PUBLIC_API_BASE_URL');
    if (!url.endsWith('/mobile/')) {
      throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with /mobile/: "${url}"`);
    }
    base = url;
  }
  return base;
}

/** The backend's URLs: the base URL followed by each area's file. */
export class Endpoints {
  /** The URL of one endpoint file of the backend. */
  static of(file: EndpointFile): string {
    return `${baseUrl()}${file}`;
  }
  static get logIn(): string {
    return Endpoints.of('login.php');
  }
  static get signUp(): string {
    return Endpoints.of('signup.php');
  }
  static get reset(): string {
    return Endpoints.of('reset.php');
  }
  static get messages(): string {
    return Endpoints.of('messages.php');
  }
  static get groups(): string {
    return Endpoints.of('contacts.php');
  }
  static get payments(): string {
    return Endpoints.of('payment.php');
  }
  static get editProfile(): string {
    return Endpoints.of('edit-profile.php');
  }
  static get userData(): string {
    return Endpoints.of('get-user-data.php');
  }
}
