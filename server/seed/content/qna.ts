// The demo user's inquiries: one answered, one waiting.
export interface SeedQna {
  title: string;
  /**
   * Plain text with \n for line breaks, unlike `reply`, which is HTML.
   */
  content: string;
  /**
   * Left out while the inquiry is still waiting, as in the second entry below.
   */
  reply?: string;
  daysAgo: number;
}

export const DEMO_QNAS: SeedQna[] = [
  {
    daysAgo: 6,
    title: '체험단 당첨 결과는 어디서 확인하나요?',
    content: '베베숲 물티슈 체험단에 신청했는데 당첨 여부는 어디서 볼 수 있나요?\n문자로만 오는 건지 궁금합니다.',
    reply: '<p>안녕하세요, 올챙이 고객센터입니다.</p><p>체험단 당첨자는 <b>이벤트 &gt; 당첨자발표</b> 탭에 공지되며, 당첨되신 분께는 등록하신 휴대폰 번호로 개별 문자도 보내 드립니다.</p><p>베베숲 물티슈 체험단 결과는 모집 마감 3일 후에 발표될 예정이에요. 감사합니다.</p>',
  },
  {
    daysAgo: 1,
    title: '출산예정일 변경은 어떻게 하나요?',
    content: '병원에서 출산예정일이 일주일 당겨졌다고 해서요.\n회원정보에서 바꾸면 임신축하팩 발송 일정도 같이 바뀌나요?',
  },
];
