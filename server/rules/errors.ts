import Parse from 'parse/node';

/** A refusal the app shows as it stands: a Parse error with a Korean message. */
export function refuse(code: number, message: string): never {
  throw new Parse.Error(code, message);
}

export const Codes = {
  invalidValue: Parse.Error.INVALID_VALUE, // 142 is VALIDATION_ERROR; 111 INCORRECT_TYPE
  validation: Parse.Error.VALIDATION_ERROR,
  invalidQuery: Parse.Error.INVALID_QUERY,
  forbidden: Parse.Error.OPERATION_FORBIDDEN,
  notFound: Parse.Error.OBJECT_NOT_FOUND,
  duplicate: Parse.Error.DUPLICATE_VALUE,
  tooMany: Parse.Error.REQUEST_LIMIT_EXCEEDED,
  session: Parse.Error.INVALID_SESSION_TOKEN,
} as const;
