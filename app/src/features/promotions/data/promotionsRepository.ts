import { FormatError, asMap, isMap, own } from '../../../core/models/json';
import { Promotion } from '../../../core/models/messages';
import type { Api } from '../../../core/network/api';

/** The promotions the operator runs now. */
export class PromotionsRepository {
  constructor(private readonly api: Api) {}

  /** The active promotions in the server's order; none when the answer has no "data". */
  async active(): Promise<Promotion[]> {
    const data = own(await this.api.get('/promotions/active'), 'data');
    if (data == null) return [];
    if (!Array.isArray(data) || !data.every(isMap)) throw new FormatError('data', 'a list of objects');
    return data.map((element) => new Promotion(asMap(element)));
  }
}
