import { Config } from '../../config/config';
import { Injectable } from '@angular/core';

/** `AppService.rest`: the one plain web request, the road-name address search. */
@Injectable({ providedIn: 'root' })
export class AppRest {
  private readonly config = Config;
  private readonly fetcher: typeof fetch = (...args) => fetch(...args);

  /** The address search URL for a search text and page number. */
  jusoUrl(q: string, no: number): string {
    return (
      `${this.config.JUSO_API_ENDPOINT}/addrlink/addrLinkApi.do` +
      `?resultType=json&confmKey=${this.config.JUSO_CONFIRM_KEY}&countPerPage=1000` +
      `&keyword=${encodeURIComponent(q)}&currentPage=${no}`
    );
  }

  /** Sends the search and gives the response, whose body is JSON text. */
  async getJuso(q: string, no: number): Promise<Response> {
    const response = await this.fetcher(this.jusoUrl(q, no));
    if (!response.ok) throw new Error(`address search answered ${response.status}`);
    return response;
  }
}
