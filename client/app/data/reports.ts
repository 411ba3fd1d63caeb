import type { AppParse } from '../connection/parse';

/** The reasons a member chooses from, as the backend takes them; "기타" comes with her own words. */
export const REPORT_REASONS = ['광고/홍보', '욕설/비방', '음란/선정성', '개인정보 노출', '기타'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const OTHER_REASON: ReportReason = '기타';

/** What is reported: a community post or a comment. */
export type ReportTarget = { board: string } | { comment: string };

/**
 * Members' reports (`Report`): written once per member and post or comment,
 * never read back. The backend refuses a second one ("이미 신고하셨습니다.").
 */
export class Reports {
  constructor(private readonly parse: AppParse) {}

  async send(target: ReportTarget, reason: ReportReason, text = ''): Promise<void> {
    const client = await this.parse.backend();
    const report = new client.Object('Report');
    if ('board' in target) report.set('board', await this.parse.createObject('Board', target.board));
    else report.set('comment', await this.parse.createObject('Comment', target.comment));
    report.set('reason', reason);
    if (reason === OTHER_REASON) report.set('text', text.trim());
    await report.save();
  }
}
