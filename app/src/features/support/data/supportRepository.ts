import { reqMap } from '../../../core/models/json';
import { SupportTicket } from '../../../core/models/messages';
import { Paged } from '../../../core/models/paged';
import { Api, path } from '../../../core/network/api';

/** The player's support tickets and their threads. */
export class SupportRepository {
  constructor(private readonly api: Api) {}

  async list(page: number): Promise<Paged<SupportTicket>> {
    return Paged.fromJson(await this.api.get('/support/tickets', { query: { page } }), SupportTicket.fromJson);
  }

  async get(id: string): Promise<SupportTicket> {
    return SupportTicket.fromJson(reqMap(await this.api.get(path`/support/tickets/${id}`), 'data'));
  }

  /** The texts as the form sends them (trimmed by the caller); `related` null when blank. */
  async create(category: string, message: string, related: string | null, subject: string): Promise<SupportTicket> {
    const body = await this.api.post('/support/tickets', {
      data: { subject, category, message, related_reference: related },
    });
    return SupportTicket.fromJson(reqMap(body, 'data'));
  }

  /** The ticket with its updated thread. */
  async reply(id: string, message: string): Promise<SupportTicket> {
    return SupportTicket.fromJson(reqMap(await this.api.post(path`/support/tickets/${id}/messages`, { data: { message } }), 'data'));
  }
}
