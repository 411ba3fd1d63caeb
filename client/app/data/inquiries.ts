import type { AppParse } from '../connection/parse';
import type { PageWindow } from './items';
import { flat, flatArray, type FlatRecord } from './records';

/** The flat record of a stored `Qna`. */
export interface QnaRecord extends FlatRecord {
  title?: string;
  /** The member's text, shown as plain text. */
  content?: string;
  name?: string;
  email?: string;
  isReply?: boolean;
  /** The operator's answer, HTML. */
  reply?: string;
}

/** What a member writes into a new inquiry. */
export interface QnaDraft {
  name: string;
  email: string;
  title: string;
  content: string;
}

/** The signed-in member's inquiries to the operator (`Qna`). */
export class Inquiries {
  constructor(private readonly parse: AppParse) {}

  /** One page of the signed-in member's inquiries, newest first. */
  async page(page: PageWindow): Promise<QnaRecord[]> {
    const client = await this.parse.backend();
    const query = new client.Query('Qna');
    query.equalTo('user', client.User.current());
    query.descending('createdAt');
    query.limit(page.size);
    query.skip(page.skip);
    return flatArray<QnaRecord>(await query.find());
  }

  async get(id: string): Promise<QnaRecord> {
    const query = await this.parse.query('Qna');
    return flat<QnaRecord>(await query.get(id));
  }

  /**
   * A new inquiry of the signed-in member. The server tells the operator of
   * it; the answer comes later from the operator's tools.
   */
  async add(draft: QnaDraft): Promise<QnaRecord> {
    const client = await this.parse.backend();
    const qna = new client.Object('Qna');
    qna.set('user', client.User.current());
    qna.set('name', draft.name);
    qna.set('email', draft.email);
    qna.set('title', draft.title);
    qna.set('content', draft.content);
    return flat<QnaRecord>(await qna.save());
  }
}
