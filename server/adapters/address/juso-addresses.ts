/** One record of the address service's answer, with the fields it sends. */
export interface JusoAddress {
  roadAddr: string; roadAddrPart1: string; roadAddrPart2: string; jibunAddr: string; engAddr: string; zipNo: string;
  admCd: string; rnMgtSn: string; bdMgtSn: string; detBdNmList: string; bdNm: string; bdKdcd: string;
  siNm: string; sggNm: string; emdNm: string; liNm: string; rn: string; udrtYn: string;
  buldMnnm: string; buldSlno: string; mtYn: string; lnbrMnnm: string; lnbrSlno: string; emdNo: string;
}

type Row = [si: string, sgg: string, rn: string, no: string, emd: string, bdNm: string, jibun: string, zip: string, eng: string];

// Public buildings and venues, the kind of places a search in development finds.
const ROWS: Row[] = [
  ['서울특별시', '중구', '세종대로', '110', '태평로1가', '서울특별시청', '31', '04524', '110 Sejong-daero, Jung-gu, Seoul'],
  ['서울특별시', '종로구', '세종대로', '175', '세종로', '세종문화회관', '1-68', '03172', '175 Sejong-daero, Jongno-gu, Seoul'],
  ['서울특별시', '송파구', '올림픽로', '300', '신천동', '롯데월드타워', '29', '05551', '300 Olympic-ro, Songpa-gu, Seoul'],
  ['서울특별시', '송파구', '올림픽로', '424', '방이동', '올림픽공원', '88', '05540', '424 Olympic-ro, Songpa-gu, Seoul'],
  ['서울특별시', '강남구', '테헤란로', '152', '역삼동', '강남파이낸스센터', '737', '06236', '152 Teheran-ro, Gangnam-gu, Seoul'],
  ['서울특별시', '강남구', '영동대로', '513', '삼성동', '코엑스', '159', '06164', '513 Yeongdong-daero, Gangnam-gu, Seoul'],
  ['서울특별시', '서초구', '반포대로', '201', '반포동', '국립중앙도서관', '60-1', '06579', '201 Banpo-daero, Seocho-gu, Seoul'],
  ['서울특별시', '서초구', '남부순환로', '2406', '서초동', '예술의전당', '700', '06757', '2406 Nambusunhwan-ro, Seocho-gu, Seoul'],
  ['서울특별시', '마포구', '월드컵로', '240', '성산동', '서울월드컵경기장', '515', '03932', '240 World Cup-ro, Mapo-gu, Seoul'],
  ['서울특별시', '영등포구', '여의대로', '108', '여의도동', '파크원', '22', '07335', '108 Yeoui-daero, Yeongdeungpo-gu, Seoul'],
  ['서울특별시', '용산구', '이태원로', '29', '용산동1가', '전쟁기념관', '8', '04353', '29 Itaewon-ro, Yongsan-gu, Seoul'],
  ['서울특별시', '성동구', '왕십리로', '222', '사근동', '한양대학교', '17', '04763', '222 Wangsimni-ro, Seongdong-gu, Seoul'],
  ['경기도', '성남시 분당구', '판교역로', '166', '백현동', '', '532', '13529', '166 Pangyoyeok-ro, Bundang-gu, Seongnam-si, Gyeonggi-do'],
  ['경기도', '성남시 분당구', '불정로', '6', '정자동', '그린팩토리', '178-1', '13561', '6 Buljeong-ro, Bundang-gu, Seongnam-si, Gyeonggi-do'],
  ['경기도', '고양시 일산서구', '킨텍스로', '217-60', '대화동', '킨텍스', '2600', '10390', '217-60 Kintex-ro, Ilsanseo-gu, Goyang-si, Gyeonggi-do'],
  ['경기도', '수원시 팔달구', '정조로', '825', '남창동', '화성행궁', '6-2', '16257', '825 Jeongjo-ro, Paldal-gu, Suwon-si, Gyeonggi-do'],
  ['인천광역시', '중구', '공항로', '272', '운서동', '인천국제공항 제1여객터미널', '2850', '22382', '272 Gonghang-ro, Jung-gu, Incheon'],
  ['부산광역시', '해운대구', 'APEC로', '55', '우동', '벡스코', '1500', '48060', '55 APEC-ro, Haeundae-gu, Busan'],
  ['대구광역시', '북구', '엑스코로', '10', '산격동', '엑스코', '1675', '41515', '10 EXCO-ro, Buk-gu, Daegu'],
  ['대전광역시', '유성구', '대학로', '99', '궁동', '충남대학교', '220', '34134', '99 Daehak-ro, Yuseong-gu, Daejeon'],
  ['광주광역시', '서구', '상무누리로', '30', '치평동', '김대중컨벤션센터', '1159', '61958', '30 Sangmunuri-ro, Seo-gu, Gwangju'],
];

export const JUSO_ADDRESSES: JusoAddress[] = ROWS.map(([si, sgg, rn, no, emd, bdNm, jibun, zip, eng], i) => {
  const [main, sub = '0'] = no.split('-');
  const [lotMain, lotSub = '0'] = jibun.split('-');
  const part1 = `${si} ${sgg} ${rn} ${no}`;
  const part2 = `(${emd}${bdNm ? `, ${bdNm}` : ''})`;
  const code = String(1100000000 + i * 10101).slice(0, 10);
  return {
    roadAddr: `${part1} ${part2}`, roadAddrPart1: part1, roadAddrPart2: ` ${part2}`,
    jibunAddr: `${si} ${sgg} ${emd} ${jibun}${bdNm ? ` ${bdNm}` : ''}`, engAddr: eng, zipNo: zip,
    admCd: code, rnMgtSn: `${code.slice(0, 5)}${String(3100000 + i).padStart(7, '0')}`, bdMgtSn: `${code}1${String(i + 1).padStart(14, '0')}`,
    detBdNmList: '', bdNm, bdKdcd: '0', siNm: si, sggNm: sgg, emdNm: emd, liNm: '', rn, udrtYn: '0',
    buldMnnm: main, buldSlno: sub, mtYn: '0', lnbrMnnm: lotMain, lnbrSlno: lotSub, emdNo: '01',
  };
});
