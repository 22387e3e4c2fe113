import { ApiException } from '../../core/network/api_exception';
import { Backend } from '../../core/network/backend';
import { isRecord } from '../../core/network/json_guards';
import { messageString, messageText } from '../../core/network/reply_readers';
import type { NetworkService } from '../../core/network/network_service';
import { RequestFailure } from '../../core/network/request_failure';
import { wire } from '../../core/network/wire';
import { clearSessionState } from '../../core/session_state';
import type { SPService } from '../../core/sp_service';
import { deviceTokenHeader, keepDeviceToken } from './device_token';

type Profile = { Email: string; fName: string; lName: string; Mobile: string; Address: string };
type LoginReply = { message: string; login?: { profile: Profile; token: string }; body: unknown };

const PROFILE_FIELDS = ['Email', 'fName', 'lName', 'Mobile', 'Address'] as const;

/** The backend's answer; on "Success" with the profile and token, which the store needs as texts. */
function readLoginReply(body: unknown): LoginReply | undefined {
  const message = messageText(body);
  if (message === undefined || !isRecord(body)) return undefined;
  if (message !== 'Success') return { message, body };
  const profile: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
  // A profile that lacks a text is not half-saved: the reply is of no use.
  if (!isRecord(profile) || !PROFILE_FIELDS.every((f) => typeof profile[f] === 'string') || typeof body.token !== 'string') {
    return undefined;
  }
  return { message, login: { profile: profile as Profile, token: body.token }, body };
}

/**
 * The account operations of the backend. Refusals raise ApiException with
 * the backend's text; no usable reply raises RequestFailure.
 */
export class RemoteAuthRepository {
  private readonly backend: Backend;
  /** The login's way: the bare request with this device's token in its header. */
  private readonly loginBackend: Backend;

  constructor(
    network: NetworkService,
    private readonly sp: SPService,
  ) {
    this.backend = new Backend(sp, (url, body) => network.post(url, JSON.stringify(body)));
    this.loginBackend = new Backend(sp, (url, body) => network.post(url, JSON.stringify(body), deviceTokenHeader(sp)));
  }

  /** Logs in and keeps the token and profile. */
  async login(email: string, password: string): Promise<void> {
    // The reply holds the token: it is never printed.
    const reply = await this.loginBackend.call('login', ...wire('login', { email, password }), {
      changes: true,
      raises: true,
      quiet: true,
      read: readLoginReply,
    });
    if (reply.message !== 'Success') throw new ApiException(reply.message);
    if (!reply.login) throw new RequestFailure('unreadable', 'login: a "Success" reply without the profile and token');
    const { profile, token } = reply.login;
    await this.sp.saveString('email', profile.Email);
    await this.sp.saveString('fName', profile.fName);
    await this.sp.saveString('lName', profile.lName);
    await this.sp.saveString('mobile', profile.Mobile);
    await this.sp.saveString('address', profile.Address);
    await this.sp.saveString('token', token);
    await keepDeviceToken(this.sp, reply.body);
  }

  /** Registers a new customer. */
  async register(address: string, email: string, firstName: string, lastName: string, password: string, phoneNumber: string): Promise<void> {
    const request = wire('signUp', { email, first_name: firstName, last_name: lastName, mobile: phoneNumber, password, address });
    const message = await this.backend.call('register', ...request, { changes: true, raises: true, quiet: true, read: messageText });
    if (message !== 'Success') throw new ApiException(message);
  }

  /** Asks for a reset code; completes with the backend's text, which may be empty. */
  resetPassword(email: string): Promise<string> {
    return this.backend.call('resetPassword', ...wire('resetCode', { email }), { changes: true, raises: true, quiet: true, read: messageString });
  }

  async logout(): Promise<void> {
    await this.sp.clearAll();
    clearSessionState();
  }
}
