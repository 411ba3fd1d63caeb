// Venues of the classes, by region: names, road-name addresses and numbers.

export interface Venue {
  /**
   * Must match an entry of `REGIONS` letter for letter, since `venuesIn` compares with strict
   * equality. The type is plain string, so the compiler does not catch a mistyped region; such a
   * venue would simply not be found under the intended one.
   */
  region: string;
  /**
   * Goes into class titles after the program name, while `hall` is the fuller text with floor and
   * room.
   */
  name: string;
  /** Building and room, shown as the place. */
  hall: string;
  address: string;
  /**
   * Text, not a number, to keep the leading zero and the hyphens.
   */
  phone: string;
}

/**
 * Short two-character names, the same form that class titles show in brackets. Each of the 17 has
 * at least one venue below; keep it so when adding a region, or `venueFor` will pick a venue from
 * somewhere else.
 */
export const REGIONS = ['서울', '경기', '인천', '부산', '대구', '대전', '광주', '울산', '세종', '강원', '충북', '충남', '전북', '전남', '경북', '경남', '제주'] as const;

/**
 * Order and count within a region matter, because `venueFor` picks by turn modulo the number of
 * matches. With four venues in '서울', turn 6 gives index 2, the 마포 centre; a fifth row would make
 * it index 1, the 송파 one. Adding a venue therefore moves existing demo classes to other places.
 * Rows of one region need not stand together, as the filter collects them from the whole list.
 */
export const VENUES: Venue[] = [
  { region: '서울', name: '강남 맘스라운지 문화센터', hall: '강남 맘스라운지 문화센터 3층 세미나실', address: '서울특별시 강남구 테헤란로 521', phone: '02-3453-1200' },
  { region: '서울', name: '송파 아이누리 문화센터', hall: '송파 아이누리 문화센터 5층 다목적홀', address: '서울특별시 송파구 올림픽로 300', phone: '02-2143-5500' },
  { region: '서울', name: '마포 베이비앤맘 센터', hall: '마포 베이비앤맘 센터 2층 강의실', address: '서울특별시 마포구 월드컵북로 396', phone: '02-332-8800' },
  { region: '서울', name: '영등포 타임스 문화홀', hall: '타임스 문화홀 10층 라운지', address: '서울특별시 영등포구 영중로 15', phone: '02-2638-2000' },
  { region: '경기', name: '분당 맘스케어 문화센터', hall: '분당 맘스케어 문화센터 4층 401호', address: '경기도 성남시 분당구 황새울로 360', phone: '031-712-3300' },
  { region: '경기', name: '일산 호수마루 문화센터', hall: '호수마루 문화센터 2층 다목적실', address: '경기도 고양시 일산동구 중앙로 1275', phone: '031-909-2400' },
  { region: '경기', name: '광교 아이사랑홀', hall: '광교 아이사랑홀 1층 대강당', address: '경기도 수원시 영통구 광교중앙로 145', phone: '031-228-4500' },
  { region: '경기', name: '수지 맘앤키즈 라운지', hall: '수지 맘앤키즈 라운지 3층', address: '경기도 용인시 수지구 포은대로 435', phone: '031-324-1100' },
  { region: '인천', name: '송도 센트럴 문화센터', hall: '송도 센트럴 문화센터 6층 세미나룸', address: '인천광역시 연수구 컨벤시아대로 165', phone: '032-210-1000' },
  { region: '인천', name: '부평 맘앤베이비홀', hall: '부평 맘앤베이비홀 2층', address: '인천광역시 부평구 부평대로 168', phone: '032-509-3000' },
  { region: '부산', name: '센텀 맘스 문화센터', hall: '센텀 맘스 문화센터 7층 강의실', address: '부산광역시 해운대구 센텀남대로 35', phone: '051-745-2500' },
  { region: '부산', name: '서면 아이맘 교육센터', hall: '서면 아이맘 교육센터 4층', address: '부산광역시 부산진구 중앙대로 672', phone: '051-802-3600' },
  { region: '대구', name: '수성 맘스홀', hall: '수성 맘스홀 3층 세미나실', address: '대구광역시 수성구 달구벌대로 2450', phone: '053-745-1200' },
  { region: '대구', name: '동성로 베이비 문화센터', hall: '동성로 베이비 문화센터 5층', address: '대구광역시 중구 동성로 12', phone: '053-252-8800' },
  { region: '대전', name: '둔산 맘앤키즈센터', hall: '둔산 맘앤키즈센터 2층 교육장', address: '대전광역시 서구 대덕대로 211', phone: '042-480-5600' },
  { region: '광주', name: '상무 아이사랑 문화센터', hall: '상무 아이사랑 문화센터 3층', address: '광주광역시 서구 상무중앙로 61', phone: '062-360-4000' },
  { region: '울산', name: '삼산 맘스 문화센터', hall: '삼산 맘스 문화센터 4층 강의실', address: '울산광역시 남구 삼산로 261', phone: '052-226-7700' },
  { region: '세종', name: '나성 육아종합지원센터', hall: '나성 육아종합지원센터 1층 부모교육실', address: '세종특별자치시 한누리대로 2130', phone: '044-300-2100' },
  { region: '강원', name: '춘천 맘앤베이비센터', hall: '춘천 맘앤베이비센터 2층', address: '강원특별자치도 춘천시 중앙로 67', phone: '033-250-3000' },
  { region: '충북', name: '청주 아이맘 문화센터', hall: '청주 아이맘 문화센터 3층', address: '충청북도 청주시 상당구 상당로 155', phone: '043-201-1100' },
  { region: '충남', name: '불당 맘스홀', hall: '불당 맘스홀 2층 세미나실', address: '충청남도 천안시 서북구 불당21로 67', phone: '041-521-2000' },
  { region: '전북', name: '전주 효자 문화센터', hall: '효자 문화센터 4층 강의실', address: '전북특별자치도 전주시 완산구 효자로 225', phone: '063-280-2000' },
  { region: '전남', name: '순천 맘스케어센터', hall: '순천 맘스케어센터 1층', address: '전라남도 순천시 장명로 30', phone: '061-749-3000' },
  { region: '경북', name: '포항 아이누리센터', hall: '포항 아이누리센터 3층', address: '경상북도 포항시 남구 시청로 1', phone: '054-270-8000' },
  { region: '경남', name: '상남 맘스 문화센터', hall: '상남 맘스 문화센터 5층', address: '경상남도 창원시 성산구 중앙대로 151', phone: '055-225-2000' },
  { region: '제주', name: '노형 맘앤베이비센터', hall: '노형 맘앤베이비센터 2층', address: '제주특별자치도 제주시 노형로 407', phone: '064-728-2000' },
];

/**
 * Gives a new array in the order of `VENUES`, so callers may change the array itself without
 * touching the list. An unknown region yields an empty array rather than an error, and `venueFor`
 * relies on that to fall back.
 */
export function venuesIn(region: string): Venue[] {
  return VENUES.filter((v) => v.region === region);
}
