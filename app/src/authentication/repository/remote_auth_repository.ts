import { clearSessionState } from '../../core/session_state';
import { ApiException } from '../../core/network/api_exception';
import { Endpoints } from '../../core/network/endpoints';
import { isRecord, textOr } from '../../core/network/json_request';
import type { NetworkService } from '../../core/network/network_service';
import type { SPService } from '../../core/sp_service';

const INCOMPLETE_LOGIN = 'The server sent an incomplete login reply. Please try again later.';

/** The account operations of the backend. */
export class RemoteAuthRepository {
  constructor(
    private readonly network: NetworkService,
    private readonly sp: SPService,
  ) {}

  /** Logs in and keeps the token and profile. Refusals raise ApiException. */
  async login(email: string, password: string): Promise<void> {
    const reply = await this.network.posts(Endpoints.logIn, JSON.stringify({ email, password }));
    // The reply holds the token: it is never printed.
    if (reply === null) throw new ApiException(ApiException.noConnectionMessage);
    if (!isRecord(reply)) throw new ApiException(ApiException.badReplyMessage);
    if (reply.message !== 'Success') throw new ApiException(textOr(reply.message, ApiException.badReplyMessage));

    const profile = Array.isArray(reply.data) ? reply.data[0] : undefined;
    const fields = ['Email', 'fName', 'lName', 'Mobile', 'Address'] as const;
    // The store holds texts only: a profile that lacks one is not half-saved.
    if (!isRecord(profile) || !fields.every((f) => typeof profile[f] === 'string') || typeof reply.token !== 'string') {
      throw new ApiException(INCOMPLETE_LOGIN);
    }
    await this.sp.saveString('email', profile.Email as string);
    await this.sp.saveString('fName', profile.fName as string);
    await this.sp.saveString('lName', profile.lName as string);
    await this.sp.saveString('mobile', profile.Mobile as string);
    await this.sp.saveString('address', profile.Address as string);
    await this.sp.saveString('token', reply.token);
  }

  /** Registers a new customer. Refusals raise ApiException. */
  async register(address: string, email: string, firstName: string, lastName: string, password: string, phoneNumber: string): Promise<void> {
    const body = { email, first_name: firstName, last_name: lastName, mobile: phoneNumber, password, address };
    const reply = await this.network.post(Endpoints.signUp, JSON.stringify(body));
    const message = isRecord(reply) ? reply.message : undefined;
    if (message !== 'Success') throw new ApiException(textOr(message, ApiException.badReplyMessage));
  }

  /** Asks for a reset code; completes with the backend's text. */
  async resetPassword(email: string): Promise<string> {
    const reply = await this.network.post(Endpoints.reset, JSON.stringify({ forgot: '1', email }));
    const message = isRecord(reply) ? reply.message : undefined;
    if (typeof message !== 'string') throw new ApiException(ApiException.badReplyMessage);
    return message;
  }

  async logout(): Promise<void> {
    await this.sp.clearAll();
    clearSessionState();
  }
}
