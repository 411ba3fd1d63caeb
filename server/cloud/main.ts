// Cloud Code: every trigger and function of the backend.
import './triggers/user.ts';
import './triggers/board.ts';
import './triggers/like.ts';
import './triggers/comment.ts';
import './triggers/apply.ts';
import './triggers/qna.ts';
import './triggers/report.ts';
import './triggers/operator-classes.ts';
import './triggers/files.ts';
import './triggers/queries.ts';
import './functions/sms.ts';
import './functions/push.ts';
import './functions/search-list.ts';
import './functions/retire-user.ts';
import './functions/panels.ts';
