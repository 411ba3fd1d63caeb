import { describe, expect, it } from 'vitest';
import { AppUtil } from '../../app/device/util';
import { checkInquiry, type InquiryForm } from './qna-form';

const util = new AppUtil({ get: async () => null, set: async () => undefined, remove: async () => undefined });
const form = (over: Partial<InquiryForm> = {}): InquiryForm => ({
  name: '김엄마', email: 'mom@example.com', title: '배송 문의', content: '언제 오나요?', ...over,
});

describe('checkInquiry: the new-inquiry checks in order', () => {
  it.each([
    ['no address', form({ email: '' }), '답변 받으실 이메일 주소를 입력해주세요.'],
    ['an address of spaces', form({ email: '   ' }), '답변 받으실 이메일 주소를 입력해주세요.'],
    ['the address is told before the title', form({ email: '', title: '' }), '답변 받으실 이메일 주소를 입력해주세요.'],
    ['an empty title', form({ title: '' }), '문의 제목을 입력해주세요.'],
    ['the title is told before the body', form({ title: '', content: '' }), '문의 제목을 입력해주세요.'],
    ['an empty body', form({ content: '' }), '문의하실 내용을 입력해주세요.'],
    ['a body of blanks and line breaks', form({ content: ' \n\t ' }), '문의하실 내용을 입력해주세요.'],
  ])('%s', (_name, input, message) => {
    expect(checkInquiry(input, util).error).toBe(message);
  });

  it.each([
    ['a title of blanks', form({ title: '   ' })],
    ['an empty name', form({ name: '' })],
    ['an address that is not one', form({ email: 'not an address' })],
  ])('lets %s through', (_name, input) => {
    expect(checkInquiry(input, util).error).toBeUndefined();
  });

  it('saves the address without spaces and the body trimmed, inner line breaks kept', () => {
    const { form: saved } = checkInquiry(form({ email: ' mom @ example.com ', content: '\n 첫 줄\n둘째 줄 \n' }), util);
    expect(saved).toEqual(form({ email: 'mom@example.com', content: '첫 줄\n둘째 줄' }));
  });
});
