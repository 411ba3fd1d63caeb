// Parse Server's own refusals are English, and the app shows a refusal's
// message as the server gives it. This is the one table that says each of
// them in Korean: Parse's exact texts and the patterns of its templated ones
// (RestWrite, RestQuery, the database and schema controllers, the routers,
// the batch, the files and users routers, the Cloud Code validators, the
// request limits), then a text per code for anything it does not list.
// A message that has Hangul in it is the project's own and stays as it is;
// the code of a refusal never changes.
import { DATABASE_DOWN_MESSAGE } from '../db/health.ts';

const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7A3]/;

/** Whether a message is already Korean (the project's own). */
export const isKorean = (message: string): boolean => HANGUL.test(message);

const SERVER_FAULT = '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요.';
const LOG_IN_FIRST = '로그인 후, 이용하실 수 있습니다.';
const SESSION_EXPIRED = '세션이 만료되었습니다. 다시 로그인해주세요.';
const OWN_ACCOUNT = '로그인한 본인의 계정만 수정할 수 있습니다.';
const NO_PERMISSION = '이 작업을 할 수 있는 권한이 없습니다.';
const READ_ONLY = '읽기 전용 사용자는 조회만 할 수 있습니다.';
const MASTER_ONLY = '운영자만 할 수 있는 작업입니다.';
const NOT_FOUND = '존재하지 않는 데이터입니다.';
const BAD_QUERY = '검색 조건이 올바르지 않습니다.';
const BAD_REQUEST = '요청 형식이 올바르지 않습니다.';
const UNKNOWN_ROUTE = '지원하지 않는 요청 주소입니다.';
const BAD_LOG_IN = '로그인 정보가 올바르지 않습니다.';
const TOO_MANY = '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.';
const TOO_LARGE = '요청이 너무 큽니다.';
const BAD_FILE_NAME = '파일 이름이 올바르지 않습니다.';
const BAD_DIRECTORY = '파일을 저장할 경로가 올바르지 않습니다.';
const NO_DOWNLOAD = '파일을 내려받을 수 없습니다.';
const FILE_NOT_SAVED = '파일을 저장하지 못했습니다. 잠시 후 다시 시도해주세요.';
const BAD_CONTEXT = '요청의 context 값이 올바르지 않습니다.';
const BAD_AGGREGATE = '집계 조건이 올바르지 않습니다.';
const BAD_SCHEMA = '클래스 설정이 올바르지 않습니다.';
const MISSING_DEVICE = '기기 정보(installationId)가 필요합니다.';

/** Parse's type names (typeToString) as a person reads them. */
function typeName(type: string): string {
  const pointer = /^(Pointer|Relation)<(.+)>$/.exec(type);
  if (pointer) return `${pointer[2]} ${pointer[1] === 'Pointer' ? '참조' : '관계'}`;
  const names: Record<string, string> = {
    String: '문자열', Number: '숫자', Boolean: '참/거짓', Date: '날짜', Object: '객체', Array: '배열',
    File: '파일', GeoPoint: '위치', Polygon: '다각형', Bytes: '바이트', ACL: 'ACL', Pointer: '참조', Relation: '관계',
  };
  return names[type] ?? type;
}

const mismatch = (field: string, expected: string) => `${field} 항목의 값 형식이 올바르지 않습니다. (${typeName(expected)} 값이어야 합니다)`;

type Korean = string | ((...parts: string[]) => string);
/** A text or pattern of Parse's, its Korean, and the codes it stands for when the text alone does not say. */
type Rule = readonly [match: string | RegExp, korean: Korean, codes?: readonly number[]];

const RULES: readonly Rule[] = [
  // Sessions, keys and permissions (Auth, RestQuery, RestWrite, SharedRest, middlewares).
  // Parse sends most of its refusals as a sanitized "Permission denied" with the code of the cause.
  ['Permission denied', SESSION_EXPIRED, [209]],
  // A change of an account that is not the caller's own (or of none, signed out).
  ['Permission denied', OWN_ACCOUNT, [206]],
  ['Permission denied', '허용되지 않는 검색 조건입니다.', [102]],
  // A class that only signed-in members may read or write.
  ['Permission denied', LOG_IN_FIRST, [101]],
  ['Permission denied', NO_PERMISSION],
  ['Permission denied, user needs to be authenticated.', LOG_IN_FIRST],
  [/^Permission denied for action \w+ on class \w+\.$/, NO_PERMISSION],
  ['Invalid session token', SESSION_EXPIRED],
  ['invalid legacy session token', SESSION_EXPIRED],
  ['Session token is expired.', SESSION_EXPIRED],
  ['Session token not found.', SESSION_EXPIRED],
  ['invalid session', SESSION_EXPIRED],
  ['Session token required.', LOG_IN_FIRST],
  ['Insufficient auth.', OWN_ACCOUNT],
  ['Insufficient auth to delete user', '본인 계정만 삭제할 수 있습니다.'],
  [/^Cannot modify user \w+\.$/, OWN_ACCOUNT],
  ['unauthorized', '허용되지 않는 요청입니다.'],
  ['unauthorized: master key is required', MASTER_ONLY],
  ['master key is required', MASTER_ONLY],
  ['Using the explain query parameter requires the master key', MASTER_ONLY],
  [/^read-only masterKey isn't allowed to .+$/, READ_ONLY],
  ['Cannot perform a write operation when using readOnlyMasterKey', READ_ONLY],
  ['Cannot run an aggregation pipeline when using the readOnlyMasterKey', '읽기 전용 사용자는 집계를 실행할 수 없습니다.'],
  [/^Clients aren't allowed to perform the \w+ operation on the \w+ collection\.$/, NO_PERMISSION],
  ['Clients aren\'t allowed to manually update email verification.', '이메일 인증 상태는 바꿀 수 없습니다.'],
  [/^This user is not allowed to (access|query|sort by) .+$/, NO_PERMISSION],
  [/^Route not allowed by routeAllowList: .+$/, UNKNOWN_ROUTE],
  ['Cannot perform this operation when schemas options is used.', '클래스 구조는 서버 설정으로만 바꿀 수 있습니다.'],
  ['Invalid object ID.', SESSION_EXPIRED],

  // Sign-up, log-in, verification and password resets (RestWrite, UsersRouter, AccountLockout).
  ['Account already exists for this username.', '이미 가입된 계정입니다.'],
  ['Account already exists for this email address.', '이미 가입된 이메일입니다.'],
  ['bad or missing username', '이메일을 입력해주세요.'],
  ['username/email is required.', '이메일을 입력해주세요.'],
  ['you must provide an email', '이메일을 입력해주세요.'],
  ['password is required', '비밀번호를 입력해주세요.'],
  ['password is required.', '비밀번호를 입력해주세요.'],
  ['Missing password', '비밀번호를 입력해주세요.'],
  ['You provided username or email, you need to also provide password.', '비밀번호를 입력해주세요.'],
  ['Email address format is invalid.', '이메일 주소 형식이 올바르지 않습니다.'],
  ['you must provide a valid email string', '올바른 이메일 주소를 입력해주세요.'],
  ['Invalid username/password.', '이메일 또는 비밀번호가 일치하지 않습니다.'],
  ['User not found.', '계정을 찾을 수 없습니다.'],
  ['user not found', '계정을 찾을 수 없습니다.'],
  [/^No user found with email .*$/s, '이 이메일로 가입된 계정이 없습니다.'],
  ['User email is not verified.', '이메일 인증이 완료되지 않은 계정입니다.'],
  [/^Email .* is already verified\.$/s, '이미 인증된 이메일입니다.'],
  ['User is banned.', '이용이 제한된 계정입니다.'],
  [/^Your account is locked due to multiple failed login attempts\..*$/s, '로그인 시도가 너무 많아 계정이 잠겼습니다. 잠시 후 다시 시도해주세요.'],
  ['Your password has expired. Please reset your password.', '비밀번호 사용 기간이 지났습니다. 비밀번호를 재설정해주세요.'],
  ['Password does not meet the Password Policy requirements.', '비밀번호가 조건에 맞지 않습니다.'],
  ['Password cannot contain your username.', '비밀번호에 아이디를 넣을 수 없습니다.'],
  [/^New password should not be the same as last \d+ passwords\.$/, '최근에 쓴 비밀번호는 다시 쓸 수 없습니다.'],
  ['Failed to reset password: username / email / token is invalid', '비밀번호 재설정 링크가 올바르지 않거나 만료되었습니다.'],
  ['The password reset link has expired', '비밀번호 재설정 링크가 만료되었습니다. 다시 요청해주세요.'],
  ['Missing token', '비밀번호 재설정 링크가 올바르지 않습니다.'],
  ['token must be a string', '비밀번호 재설정 링크가 올바르지 않습니다.'],
  ['userId must not be empty, null, or undefined', '회원 아이디가 없습니다.'],
  ['An appName, publicServerURL, and emailAdapter are required for password reset and email verification functionality.', '메일을 보낼 수 없습니다. 관리자에게 문의해주세요.'],
  ['Error creating session.', '로그인하지 못했습니다. 잠시 후 다시 시도해주세요.'],
  ['Failed to load upgraded session.', SESSION_EXPIRED],
  ['This authentication method is unsupported.', '지원하지 않는 로그인 방식입니다.'],
  ['this auth is already used', '이미 다른 계정에 연결된 로그인입니다.'],
  ['Invalid auth data', BAD_LOG_IN],
  ['Auth failed. Unknown error.', BAD_LOG_IN],
  ['Challenge failed. Unknown error.', BAD_LOG_IN],
  ['Nothing to challenge.', BAD_LOG_IN],
  ['authData should be an object.', BAD_LOG_IN],
  ['challengeData should be an object.', BAD_LOG_IN],
  [/^authData\.\S+ should be an object\.$/, BAD_LOG_IN],
  [/^Invalid authData id for provider '.*'\.$/s, BAD_LOG_IN],
  [/^Missing additional authData .*$/s, BAD_LOG_IN],
  ['You cannot provide more than one authData provider with an id.', BAD_LOG_IN],
  ['You cannot provide username/email and authData, only use one identification method.', BAD_LOG_IN],

  // Objects, fields and the schema (RestWrite, DatabaseController, SchemaController, the PostgreSQL adapter).
  ['Object not found.', NOT_FOUND],
  ['Object not found for update.', NOT_FOUND],
  ['Object not found for delete.', NOT_FOUND],
  ['objectId must not be empty, null or undefined', '대상의 objectId가 없습니다.'],
  ['bad objectId', 'objectId 값이 올바르지 않습니다.'],
  ['objectId is an invalid field name.', 'objectId는 정할 수 없는 항목입니다.'],
  ['id is an invalid field name.', 'id는 정할 수 없는 항목입니다.'],
  [/^Invalid key name: (.+)$/s, (key) => `${key}: 바꿀 수 없는 항목입니다.`],
  [/^Invalid field name(?: for update)?: (.+?)\.?$/s, (field) => `${field}: 올바른 항목 이름이 아닙니다.`],
  [/^invalid field name: (.+)$/s, (field) => `${field}: 올바른 항목 이름이 아닙니다.`],
  [/^field (\S+) cannot be (?:changed|added)$/, (field) => `${field}: 바꿀 수 없는 항목입니다.`],
  [/^(?:deviceType|deviceToken|installationId) may not be changed in this operation$/, '기기 정보는 바꿀 수 없습니다.'],
  ['at least one ID field (deviceToken, installationId) must be specified in this operation', MISSING_DEVICE],
  ['deviceType must be specified in this operation', MISSING_DEVICE],
  ['Must specify installationId when deviceToken matches multiple Installation objects', MISSING_DEVICE],
  ['Cannot set ACL on a Session.', '세션의 접근 권한은 바꿀 수 없습니다.'],
  [/^Prohibited keyword in request data: .*$/s, '요청에 허용되지 않는 항목이 있습니다.'],
  [/^schema mismatch for \w+\.([^;]+?)(?: default value)?; expected (.+) but got .+$/s, mismatch],
  [/^This is not a valid .*$/s, '값의 형식이 올바르지 않습니다.'],
  [/^invalid field type: .*$/s, '항목의 형식이 올바르지 않습니다.'],
  ['there can only be one geopoint field in a class', '위치 항목은 하나만 둘 수 있습니다.'],
  [/^currently, only one GeoPoint field may exist in an object\..*$/s, '위치 항목은 하나만 둘 수 있습니다.'],
  [/^(\S+) is required$/, (field) => `${field} 값이 필요합니다.`],
  ['updatedAt cannot occur before createdAt', '수정일이 작성일보다 앞설 수 없습니다.'],
  ['Invalid ACL.', '접근 권한(ACL) 값이 올바르지 않습니다.'],
  ['Nested keys should not contain the \'$\' or \'.\' characters', '항목 이름에 $ 또는 . 은 쓸 수 없습니다.'],
  ['A duplicate value for a field with unique values was provided', '이미 등록된 값입니다.'],
  ['Tried to ensure field uniqueness for a class that already has duplicates.', '이미 등록된 값입니다.'],
  ['incrementing must provide a number', '숫자만 더할 수 있습니다.'],
  ['objects to add must be an array', '추가할 값은 배열이어야 합니다.'],
  [/^The \S+ operator is not supported yet\.$/, '지원하지 않는 변경 방식입니다.'],
  [/^Postgres doesn't support .*$/s, '지원하지 않는 요청입니다.'],
  [/^Class (\w+) does not exist\.?$/, (className) => `${className} 클래스가 없습니다.`],
  [/^class (\w+) does not exist$/, (className) => `${className} 클래스가 없습니다.`],
  [/^Class (\w+) already exists\.$/, (className) => `${className} 클래스가 이미 있습니다.`],
  [/^invalid className: .*$/s, '클래스 이름이 올바르지 않습니다.'],
  [/^Class name mismatch between .*$/s, '클래스 이름이 주소와 다릅니다.'],
  [/^Class \w+ is not empty, contains \d+ objects, cannot drop schema\.$/, '데이터가 있는 클래스는 지울 수 없습니다.'],
  [/^Could not add field .*$/s, '항목을 추가할 수 없습니다.'],
  [/^Failed to add .*$/s, '클래스를 추가할 수 없습니다.'],
  [/^Field \S+ (?:does not exist, cannot delete|exists, cannot update)\.$/, BAD_SCHEMA],
  [/^Index \S+ (?:does not exist, cannot delete|exists, cannot update)\.$/, BAD_SCHEMA],
  [/^Field \S+ does not exist, cannot add index\.$/, BAD_SCHEMA],
  ['Attempted to add a field that already exists', BAD_SCHEMA],
  ['schema class name does not revalidate', BAD_SCHEMA],
  ['invalid JSON', BAD_REQUEST],
  [/^The '(?:default value|required)' option is not applicable for .*$/s, BAD_SCHEMA],
  [/^Default field '.*' can not be protected$/s, BAD_SCHEMA],
  [/^Field '.*' in protectedFields:.* does not exist$/s, BAD_SCHEMA],
  [/^.* is not a valid (?:operation|key|value|column) for class level .*$/s, BAD_SCHEMA],
  [/^'.*' is not a valid value for .*$/s, BAD_SCHEMA],
  ['Database adapter error.', SERVER_FAULT],

  // Queries (ClassesRouter, AggregateRouter, RestQuery, the PostgreSQL adapter).
  ['where parameter is not valid JSON', '검색 조건(where)이 올바른 JSON이 아닙니다.'],
  [/^Invalid parameter for query: (\w+)$/, (key) => `지원하지 않는 검색 항목입니다. (${key})`],
  ['Improper encode of parameter', BAD_QUERY],
  [/^bad option: .*$/s, BAD_QUERY],
  ['bad query type', BAD_QUERY],
  [/^improper usage of \$\w+$/, BAD_QUERY],
  [/^Bad \$(?:and|or|nor) format - .*$/s, BAD_QUERY],
  [/^Bad \$options value for query: .*$/s, BAD_QUERY],
  [/^\$(?:options|regex) value must be a string$/, BAD_QUERY],
  ['$regex operator is not allowed', '정규식 검색은 허용되지 않습니다.'],
  ['Cannot query on ACL.', BAD_QUERY],
  [/^Cannot sort by (.+)$/s, (field) => `${field}: 정렬할 수 없는 항목입니다.`],
  [/^\S+ must be an array$/, BAD_QUERY],
  [/^\S+ element type mismatch: expected string for field .*$/s, BAD_QUERY],
  [/^bad \$(?:in|nin|containedBy|geoWithin|geoIntersect|text|relativeTime)\b.*$/s, BAD_QUERY],
  [/^All \$all values must be of regex type or none: .*$/s, BAD_QUERY],
  [/^\$relativeTime can only be used with .*$/s, BAD_QUERY],
  ['Polygon must have at least 3 values', BAD_QUERY],
  ['GeoJSON: Loop must have at least 3 different vertices', BAD_QUERY],
  [/^Query condition nesting depth exceeds maximum allowed depth of \d+$/, '검색 조건이 너무 깊게 겹쳐 있습니다.'],
  [/^Invalid aggregate stage '.*'\.$/s, BAD_AGGREGATE],
  [/^Pipeline stages should only have one key but found .*$/s, BAD_AGGREGATE],
  ['Invalid parameter for query: group. Missing key _id', BAD_AGGREGATE],
  ['Cannot use \'objectId\' in aggregation stage $group.', BAD_AGGREGATE],

  // Requests, batches and context (PromiseRouter, batch, middlewares).
  [/^cannot route .*$/s, UNKNOWN_ROUTE],
  [/^POST \S+ needs a class name\.$/, UNKNOWN_ROUTE],
  ['requests must be an array', '일괄 요청의 requests는 배열이어야 합니다.'],
  ['batch request path must be a string', '일괄 요청의 주소가 올바르지 않습니다.'],
  ['nested batch requests are not allowed', '일괄 요청 안에 일괄 요청을 넣을 수 없습니다.'],
  ['internal routing problem - expected url to end with batch', UNKNOWN_ROUTE],
  [/^Batch request contains \d+ sub-requests, which exceeds the limit of (\d+)\.$/, (limit) => `일괄 요청은 한 번에 ${limit}개까지 보낼 수 있습니다.`],
  ['Duplicate request', '이미 처리된 요청입니다.'],
  ['Invalid object for context.', BAD_CONTEXT],
  ['Context is not an object', BAD_CONTEXT],
  [/^Context contains non-cloneable values: .*$/s, BAD_CONTEXT],
  [/^Invalid multipart request: .*$/s, BAD_REQUEST],
  ['Multipart request exceeds maximum upload size.', TOO_LARGE],
  // Express's body readers, answered by Parse's error handler as they say it.
  ['request entity too large', TOO_LARGE],
  ['request aborted', '요청이 중간에 끊겼습니다.'],
  ['request size did not match content length', '요청 본문의 길이가 올바르지 않습니다.'],
  ['too many parameters', '요청의 항목이 너무 많습니다.'],
  [/^unsupported (?:charset|content encoding) .*$/s, '지원하지 않는 본문 인코딩입니다.'],
  [/^Invalid server state: .*$/s, SERVER_FAULT],
  ['Internal server error.', SERVER_FAULT],
  ['An internal server error occurred', SERVER_FAULT],
  ['Unknown error', SERVER_FAULT],
  // Parse's request limits, when a limit names no text of its own.
  ['Too many requests.', TOO_MANY],
  ['Too many requests', TOO_MANY],

  // Files (FilesRouter, FilesAdapter, FileUrlValidator).
  ['File upload by public is disabled.', '로그인 후 파일을 올릴 수 있습니다.'],
  ['File upload by anonymous user is disabled.', '로그인 후 파일을 올릴 수 있습니다.'],
  ['File upload by authenticated user is disabled.', '파일을 올릴 수 없습니다.'],
  [/^File upload of extension (.*) is disabled\.$/s, (ext) => `올릴 수 없는 파일 형식입니다. (${ext})`],
  [/^File size exceeds maximum allowed: (\d+) bytes\.$/, (bytes) => `파일은 ${Math.floor(Number(bytes) / 1024 / 1024)}MB까지 올릴 수 있습니다.`],
  [/^Invalid maxUploadSize override value: .*$/s, BAD_REQUEST],
  ['Invalid Content-Type.', '파일 형식이 올바르지 않습니다.'],
  ['Invalid file upload.', '파일을 올리지 못했습니다. 다시 시도해주세요.'],
  ['Filename not provided.', '파일 이름이 없습니다.'],
  ['Filename too long.', '파일 이름이 너무 깁니다.'],
  ['Filename contains invalid characters.', BAD_FILE_NAME],
  ['Directory can only be set using the Master Key.', '파일을 저장할 경로는 운영자만 정할 수 있습니다.'],
  [/^Directory (?:must|contains|path) .*$/s, BAD_DIRECTORY],
  [/^File URL domain '.*' is not allowed\.$/s, '이 서버에 올린 파일만 쓸 수 있습니다.'],
  ['Invalid file URL.', '파일 주소가 올바르지 않습니다.'],
  [/^Invalid JSON in X-Parse-File-(?:Metadata|Tags) header\.$/, '파일 정보가 올바르지 않습니다.'],
  [/^Could not store file: .*$/s, FILE_NOT_SAVED],
  [/^Could not find file: .*$/s, '파일을 찾을 수 없습니다.'],
  ['File not found.', '파일을 찾을 수 없습니다.'],
  ['Could not delete file.', '파일을 삭제하지 못했습니다.'],
  ['Could not get file metadata.', '파일 정보를 읽지 못했습니다.'],
  [/^File download by (?:public|anonymous user|authenticated user) is disabled\.$/, NO_DOWNLOAD],

  // Server functions and their validators (FunctionsRouter, triggers).
  [/^Invalid function: ".*"$/s, '지원하지 않는 서버 기능입니다.'],
  ['Invalid job.', '지원하지 않는 서버 기능입니다.'],
  ['Cannot Schedule a job that is not deployed', '지원하지 않는 서버 기능입니다.'],
  [/^no function named: .* is defined$/s, '지원하지 않는 서버 기능입니다.'],
  ['Script failed.', '요청을 처리하지 못했습니다. 잠시 후 다시 시도해주세요.'],
  ['Script failed. Unknown error.', '요청을 처리하지 못했습니다. 잠시 후 다시 시도해주세요.'],
  ['Validation failed. Please login to continue.', LOG_IN_FIRST],
  ['Please login to make this request.', LOG_IN_FIRST],
  ['Validation failed. Master key is required to complete this request.', MASTER_ONLY],
  [/^Validation failed\. Please specify data for (\S+)\.$/, (key) => `${key} 값이 필요합니다.`],
  [/^Validation failed\. Please set data for (\S+) on your account\.$/, (key) => `회원 정보에 ${key} 값이 필요합니다.`],
  [/^Validation failed\. Invalid (?:value|option|type) for (\S+?)\..*$/s, (key) => `${key} 값이 올바르지 않습니다.`],
  [/^Validation failed\. User does not match (?:all )?the required roles\.$/, NO_PERMISSION],
  ['Validation failed.', '입력한 값이 올바르지 않습니다.'],
];

/** What a refusal of each code says when its text is none of the above. */
const BY_CODE: Readonly<Record<number, string>> = {
  [-1]: '요청을 처리할 수 없습니다.',
  1: SERVER_FAULT,
  100: DATABASE_DOWN_MESSAGE,
  101: NOT_FOUND,
  102: BAD_QUERY,
  103: '클래스 이름이 올바르지 않습니다.',
  104: '대상의 objectId가 없습니다.',
  105: '올바른 항목 이름이 아닙니다.',
  106: '참조 값이 올바르지 않습니다.',
  107: BAD_REQUEST,
  108: '지원하지 않는 기능입니다.',
  109: SERVER_FAULT,
  111: '항목의 값 형식이 올바르지 않습니다.',
  112: '알림 채널 이름이 올바르지 않습니다.',
  115: '알림 설정에 문제가 있습니다. 관리자에게 문의해주세요.',
  116: '데이터가 너무 큽니다.',
  119: NO_PERMISSION,
  120: SERVER_FAULT,
  121: '항목 이름에 $ 또는 . 은 쓸 수 없습니다.',
  122: BAD_FILE_NAME,
  123: '접근 권한(ACL) 값이 올바르지 않습니다.',
  124: '요청 시간이 지났습니다. 잠시 후 다시 시도해주세요.',
  125: '이메일 주소 형식이 올바르지 않습니다.',
  126: '파일 형식이 올바르지 않습니다.',
  127: '요청 본문의 길이가 없습니다.',
  128: '요청 본문의 길이가 올바르지 않습니다.',
  129: '파일이 너무 큽니다.',
  130: FILE_NOT_SAVED,
  132: MISSING_DEVICE,
  135: MISSING_DEVICE,
  136: '바꿀 수 없는 항목입니다.',
  137: '이미 등록된 값입니다.',
  139: '역할 이름이 올바르지 않습니다.',
  140: TOO_MANY,
  141: '요청을 처리하지 못했습니다. 잠시 후 다시 시도해주세요.',
  142: '입력한 값이 올바르지 않습니다.',
  143: '사진을 읽을 수 없습니다. 다른 파일로 올려주세요.',
  151: '저장되지 않은 파일입니다.',
  152: '알림 시각이 올바르지 않습니다.',
  153: '파일을 삭제하지 못했습니다.',
  155: TOO_MANY,
  159: '이미 처리된 요청입니다.',
  160: '이벤트 이름이 올바르지 않습니다.',
  161: '이름 없는 파일은 삭제할 수 없습니다.',
  162: '값이 올바르지 않습니다.',
  200: '이메일을 입력해주세요.',
  201: '비밀번호를 입력해주세요.',
  202: '이미 가입된 계정입니다.',
  203: '이미 가입된 이메일입니다.',
  204: '이메일을 입력해주세요.',
  205: '이 이메일로 가입된 계정이 없습니다.',
  206: LOG_IN_FIRST,
  207: '회원가입으로만 계정을 만들 수 있습니다.',
  208: '이미 다른 계정에 연결된 로그인입니다.',
  209: SESSION_EXPIRED,
  210: BAD_LOG_IN,
  211: '추가 인증이 필요합니다.',
  250: BAD_LOG_IN,
  251: BAD_LOG_IN,
  252: '지원하지 않는 로그인 방식입니다.',
  255: BAD_SCHEMA,
  600: BAD_AGGREGATE,
  601: '파일을 읽지 못했습니다.',
  602: '허용되지 않는 요청입니다.',
};

/** For an answer without a code: what its HTTP status means. */
const BY_STATUS: Readonly<Record<number, string>> = {
  401: LOG_IN_FIRST,
  403: NO_PERMISSION,
  404: '찾을 수 없습니다.',
  413: TOO_LARGE,
  429: TOO_MANY,
};
const ANY_REFUSAL = '요청을 처리할 수 없습니다.';

const exact = new Map<string, Rule[]>();
const patterns: Rule[] = [];
for (const rule of RULES) {
  if (typeof rule[0] === 'string') exact.set(rule[0], [...(exact.get(rule[0]) ?? []), rule]);
  else patterns.push(rule);
}

const forCode = (rule: Rule, code: number | undefined) => !rule[2] || (code !== undefined && rule[2].includes(code));

/** The table's Korean for one of Parse's texts, or undefined when it does not list it. */
export function listedKorean(message: string, code?: number): string | undefined {
  const text = message.trim();
  const listed = exact.get(text)?.find((rule) => forCode(rule, code));
  if (listed) return typeof listed[1] === 'string' ? listed[1] : listed[1]();
  for (const rule of patterns) {
    if (!forCode(rule, code)) continue;
    const match = (rule[0] as RegExp).exec(text);
    if (match) return typeof rule[1] === 'string' ? rule[1] : rule[1](...match.slice(1));
  }
  return undefined;
}

/**
 * The message a client gets for a refusal: the project's own Korean as it
 * stands, Parse's texts as the table says them, anything else as its code says.
 */
export function koreanRefusal(message: unknown, code?: number, status?: number): string {
  if (typeof message === 'string' && isKorean(message)) return message;
  const listed = typeof message === 'string' ? listedKorean(message, code) : undefined;
  if (listed) return listed;
  if (code !== undefined && Object.hasOwn(BY_CODE, code)) return BY_CODE[code];
  if (code === undefined && status !== undefined && Object.hasOwn(BY_STATUS, status)) return BY_STATUS[status];
  return status !== undefined && status >= 500 ? SERVER_FAULT : ANY_REFUSAL;
}
