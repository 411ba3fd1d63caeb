import { Codes, refuse } from '../rules/errors.ts';

type Params = Record<string, unknown>;

function present(params: Params, name: string): boolean {
  return params[name] !== undefined && params[name] !== null;
}

/** A text parameter: required unless a fallback is given, capped in length. */
export function text(params: Params, name: string, options: { max: number; fallback?: string; label?: string }): string {
  const label = options.label ?? name;
  if (!present(params, name)) {
    if (options.fallback !== undefined) return options.fallback;
    refuse(Codes.validation, `${label} 값이 필요합니다.`);
  }
  const value = params[name];
  if (typeof value !== 'string') refuse(Codes.validation, `${label} 값은 문자열이어야 합니다.`);
  if (value.length > options.max) refuse(Codes.validation, `${label} 값이 너무 깁니다. (최대 ${options.max}자)`);
  return value;
}

/** A whole number parameter within bounds. */
export function integer(params: Params, name: string, options: { min: number; max: number; fallback: number }): number {
  if (!present(params, name)) return options.fallback;
  const raw = params[name];
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isInteger(value)) refuse(Codes.validation, `${name} 값은 정수여야 합니다.`);
  if (value < options.min) refuse(Codes.validation, `${name} 값은 ${options.min} 이상이어야 합니다.`);
  return Math.min(value, options.max);
}

/**
 * The digits of a Korean mobile number (010xxxxxxxx) as people type it:
 * "010-1234-5678", "010 1234 5678", "01012345678", "+82 10-1234-5678",
 * "+82 (0)10 1234 5678", "0082 10 …" or "8210…". Null for anything else.
 * Sign-up, profile changes and every text to a number use this one reading,
 * so that a number verified in one form is the same number everywhere.
 */
export function normalisePhone(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 30) return null;
  const typed = raw.trim();
  if (!/^\+?[0-9\s.()-]*$/.test(typed)) return null;
  let digits = typed.replace(/\D/g, '');
  const international = typed.startsWith('+') ? (digits.startsWith('82') ? 2 : -1)
    : digits.startsWith('0082') ? 4
    : digits.startsWith('82') && digits.length >= 11 ? 2
    : 0;
  if (international < 0) return null;
  if (international > 0) {
    const national = digits.slice(international);
    digits = national.startsWith('0') ? national : '0' + national;
  }
  return isMobileDigits(digits) ? digits : null;
}

/** A Korean mobile number parameter, as its digits alone (see normalisePhone). */
export function mobilePhone(params: Params, name = 'phone'): string {
  const raw = text(params, name, { max: 30, label: '휴대폰 번호' });
  const digits = normalisePhone(raw);
  if (!digits) refuse(Codes.validation, '휴대폰 번호 형식이 올바르지 않습니다.');
  return digits;
}

/** True for a well-formed mobile number in digits only. */
export function isMobileDigits(value: unknown): value is string {
  return typeof value === 'string' && /^01[016789]\d{7,8}$/.test(value);
}
