/** The new-inquiry form as typed. */
export interface InquiryForm {
  name: string;
  email: string;
  title: string;
  content: string;
}

interface TextTools {
  trim(str: unknown): string;
  trimAll(str: unknown): string;
}

/**
 * The form as it is saved (spaces out of the address, the body trimmed) and
 * the first check that fails, in the order the user is told of them. Only
 * the exactly empty title is refused; a title of blanks passes.
 */
export function checkInquiry(form: InquiryForm, util: TextTools): { form: InquiryForm; error?: string } {
  const cleaned = { ...form, email: util.trimAll(form.email), content: util.trim(form.content) };
  const error = !cleaned.email
    ? '답변 받으실 이메일 주소를 입력해주세요.'
    : cleaned.title === ''
      ? '문의 제목을 입력해주세요.'
      : !cleaned.content
        ? '문의하실 내용을 입력해주세요.'
        : undefined;
  return { form: cleaned, error };
}
