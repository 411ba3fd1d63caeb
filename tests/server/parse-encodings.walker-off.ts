// The request walker of server/http/request-body.ts with its check of bodies
// taken out, for the server of parse-encodings.child.ts: everything else of the
// guard in front of Parse stays as it is.
export { BodyError, checkQuery, parseJson } from '../../server/http/request-body.ts';

export function checkBody(): void {}
