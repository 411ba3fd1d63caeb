import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawMap, geocodeFailureText, type MapsService } from './maps';
import { FAILING_ADDRESS_MARK, MapsDouble } from './maps-double';

describe('geocodeFailureText', () => {
  it.each([
    ['ZERO_RESULTS', '해당 주소로 검색된 좌표정보가 없습니다.'],
    ['OVER_QUERY_LIMIT', '지도 표시를 실패하였습니다. 에러코드 : OVER_QUERY_LIMIT'],
    ['', '지도 표시를 실패하였습니다. 에러코드 : '],
  ])('%j', (status, text) => {
    expect(geocodeFailureText(status)).toBe(text);
  });
});

describe('drawMap', () => {
  afterEach(() => vi.useRealTimers());

  it.each([false, true])('zoom 15 road map, zoom control %s, no other controls; fixed marker on top; resize after 300 ms', (zoomControl) => {
    vi.useFakeTimers();
    const handle = { resize: vi.fn(), addMarker: vi.fn() };
    const maps = { geocode: vi.fn(), createMap: vi.fn(() => handle) } as unknown as MapsService;
    const el = document.createElement('div');
    const at = { lat: 37.5, lng: 127 };
    drawMap(maps, el, at, zoomControl);
    expect(maps.createMap).toHaveBeenCalledWith(el, {
      center: at,
      zoom: 15,
      mapType: 'roadmap',
      zoomControl,
      mapTypeControl: false,
      fullscreenControl: false,
    });
    expect(handle.addMarker).toHaveBeenCalledWith({ position: at, draggable: false, zIndex: 99 });
    vi.advanceTimersByTime(299);
    expect(handle.resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handle.resize).toHaveBeenCalledOnce();
  });
});

describe('MapsDouble', () => {
  const maps = new MapsDouble();

  it.each([
    ['서울특별시 강남구 영동대로 513', 'OK'],
    ['경기도 성남시 분당구 판교로 45', 'OK'],
    ['서울 어딘가', 'OK'],
    ['제주특별자치도 제주시 첨단로 242', 'ZERO_RESULTS'],
    ['', 'ZERO_RESULTS'],
    [`서울 ${FAILING_ADDRESS_MARK}`, 'REQUEST_DENIED'],
  ])('%j gives %s', async (address, status) => {
    const answer = await maps.geocode(address);
    expect(answer.status).toBe(status);
    expect(answer.results.length > 0).toBe(status === 'OK');
  });

  it('draws a placeholder map with its marker into the element', () => {
    const el = document.createElement('div');
    const map = maps.createMap(el, { center: { lat: 1, lng: 2 }, zoom: 15, mapType: 'roadmap', zoomControl: true, mapTypeControl: false, fullscreenControl: false });
    map.addMarker({ position: { lat: 1, lng: 2 }, draggable: false, zIndex: 99 });
    expect(el.querySelector('.maps-double')?.getAttribute('data-zoom')).toBe('15');
    expect(el.querySelectorAll('.maps-double-zoom')).toHaveLength(2);
    expect(el.querySelector<HTMLElement>('.maps-double-marker')?.style.zIndex).toBe('99');
  });
});
