/*
 * Signs the driver in and fetches the card terminal's token. Both requests go through the auth
 * client, which is looked up at each call, so the shared instance can be created before that
 * client is registered. `Config` must be registered before either method runs, as it supplies the
 * domain and the environment.
 */
import type { APIClient } from '@driver/networking/api_client';
import { Config } from '@driver/varnel/models/config';
import { sl } from '@driver/brivo/service_locator';
import { ApiClientName } from '@driver/networking/api_clients';
import { paymentTokenUrl } from '../../core/build_settings.ts';
import { LoginModel } from '@driver/zelk/models/login_model';
import { accepting, backendClient, BaseRemoteDataSource, objectBody } from './base_remote_data_source.ts';

export const SIGN_IN_PATH = 'user-admin/v2/signin';

/** The auth backend: sign-in, and the card terminal's token from the payment-token service. */
export class AuthEdgeRDS extends BaseRemoteDataSource {
  constructor(
    client: () => APIClient,
    /** Absolute address of the payment-token service (a build setting). */
    private readonly paymentTokenUrl: string,
  ) {
    super(client);
  }

  async logIn(username: string, password: string): Promise<LoginModel> {
    const body = { domain: sl.get(Config).client, username, password };
    // 400 is listed as an answer, so it is not retried, and its body is read by the same model as
    // a 200.
    const res = await this.client.post(SIGN_IN_PATH, body, { options: accepting([200, 400]) });
    return LoginModel.fromJson(res.data);
  }

  async getGeideaAuthKey(terminalId: string): Promise<string> {
    // A configuration without an environment counts as 'dev'.
    const env = sl.get(Config).environment ?? 'dev';
    const res = await this.client.post(this.paymentTokenUrl, { terminal_id: terminalId, env });
    if (res.status !== 200) throw new Error('Failed to get authentication token');
    const token = objectBody(res.data).token;
    if (typeof token !== 'string') throw new TypeError('reply: "token" is not text');
    return token;
  }
}

/** This context's auth backend. */
export const authEdgeRDS = new AuthEdgeRDS(backendClient(ApiClientName.auth), paymentTokenUrl);
