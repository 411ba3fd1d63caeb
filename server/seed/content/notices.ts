// The operator's announcements, dated over the last two months.
import { koreanDate, type Calendar } from '../calendar.ts';

export interface SeedNotice {
  title: string;
  /**
   * HTML, so a literal > in a menu path is written as &gt;.
   */
  content: string;
  /**
   * Counted back from the day of seeding; the list below runs from the oldest, 58, to the newest,
   * 1.
   */
  daysAgo: number;
}

export function notices(cal: Calendar): SeedNotice[] {
  // Only the date is filled into the notice. The times 02:00 ~ 05:00 and the length of 3 hours are
  // typed into the texts, so another hour here means editing those too.
  const maintenance = cal.fromToday(6, 2);
  // Five days ahead, while the notice itself is dated 8 days back, which leaves 13 days between
  // announcement and effect. The year is printed from this date, so it stays right when the day
  // falls after New Year.
  const policyDay = cal.fromToday(5);
  return [
    {
      daysAgo: 58,
      title: '올챙이 서비스 오픈 안내',
      content: '<p>안녕하세요, 올챙이입니다.</p><p>예비맘과 초보맘을 위한 <b>산모 · 육아교실, 체험단, 임신축하 선물, 베이비페어 정보</b>를 한곳에서 만날 수 있는 올챙이가 문을 열었습니다.</p><p>우리 동네 클래스를 지역별 · 월별로 찾아보시고, 커뮤니티에서 같은 시기를 보내는 엄마들과 이야기를 나눠 보세요.</p><p>앞으로도 더 알찬 정보로 찾아뵙겠습니다. 감사합니다.</p>',
    },
    {
      daysAgo: 33,
      title: '커뮤니티 이용 규칙 안내',
      content: '<p>모두가 편안한 커뮤니티를 위해 아래 규칙을 지켜 주세요.</p><ol><li>다른 회원을 비방하거나 불쾌감을 주는 글은 삭제됩니다.</li><li>상업적 광고, 공동구매 모집 글은 허용되지 않습니다.</li><li>의료 정보는 참고용이며, 진단과 치료는 반드시 의료진과 상담하세요.</li><li>타인의 사진이나 개인정보를 동의 없이 올리지 마세요.</li></ol><p>규칙을 반복해서 어기는 경우 이용이 제한될 수 있습니다.</p>',
    },
    {
      daysAgo: 19,
      title: '이벤트 경품 배송 일정 안내',
      content: '<p>지난달 이벤트 당첨자분들의 경품은 <b>당첨자 발표일로부터 2주 이내</b>에 순차 발송됩니다.</p><p>배송지는 회원정보에 등록된 주소 기준이며, 주소가 바뀌신 분은 <b>마이페이지 &gt; 회원정보 수정</b>에서 변경해 주세요.</p><p>발송 후 7일이 지나도 받지 못하셨다면 문의하기로 알려 주세요.</p>',
    },
    {
      daysAgo: 8,
      title: `개인정보처리방침 개정 안내 (시행일 ${policyDay.getFullYear()}년 ${koreanDate(policyDay)})`,
      content: `<p>올챙이 개인정보처리방침이 아래와 같이 개정됩니다.</p><ul><li>개정 내용: 이벤트 경품 배송을 위한 제3자 제공 항목 명확화</li><li>시행일: ${policyDay.getFullYear()}년 ${koreanDate(policyDay)}</li></ul><p>개정된 내용은 앱의 <b>이용약관 &gt; 개인정보 제3자 제공약관</b>에서 확인하실 수 있습니다. 시행일 이후에도 서비스를 계속 이용하시면 개정 내용에 동의하신 것으로 봅니다.</p>`,
    },
    {
      daysAgo: 1,
      title: `서비스 점검 안내 (${koreanDate(maintenance)} 02:00 ~ 05:00)`,
      content: `<p>더 안정적인 서비스를 위해 서버 점검을 진행합니다.</p><p><b>점검 일시</b> ${maintenance.getFullYear()}년 ${koreanDate(maintenance)} 02:00 ~ 05:00 (3시간)</p><p>점검 시간에는 앱 이용이 잠시 어려울 수 있습니다. 이용에 불편을 드려 죄송합니다.</p>`,
    },
  ];
}
