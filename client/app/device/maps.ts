import type { AppConfig } from '../../config/config';

/** A place on the map, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The answer of the geocoder: "OK" with at least one result, "ZERO_RESULTS", or another status. */
export interface GeocodeAnswer {
  status: string;
  results: { location: LatLng }[];
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  mapType: 'roadmap';
  zoomControl: boolean;
  mapTypeControl: boolean;
  fullscreenControl: boolean;
}

export interface MarkerOptions {
  position: LatLng;
  draggable: boolean;
  zIndex: number;
}

/** One map drawn into an element. */
export interface MapHandle {
  /** Measures the element again and redraws (a map created in a hidden element draws grey until then). */
  resize(): void;
  addMarker(options: MarkerOptions): void;
}

/** An address geocoder and interactive maps with markers. */
export interface MapsService {
  geocode(address: string): Promise<GeocodeAnswer>;
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
}

export const MAP_ZOOM = 15;
export const RESIZE_DELAY_MS = 300;
export const MARKER_Z_INDEX = 99;

/** The log line or alert text for a geocoder status other than "OK". */
export function geocodeFailureText(status: string): string {
  return status === 'ZERO_RESULTS'
    ? '해당 주소로 검색된 좌표정보가 없습니다.'
    : '지도 표시를 실패하였습니다. 에러코드 : ' + status;
}

/**
 * Draws the map of one location: zoom 15, road map, no map-type and no
 * fullscreen control, the zoom control only when asked; a resize 300 ms
 * later; a fixed marker on top.
 */
export function drawMap(maps: MapsService, element: HTMLElement, location: LatLng, zoomControl: boolean): MapHandle {
  const map = maps.createMap(element, {
    center: location,
    zoom: MAP_ZOOM,
    mapType: 'roadmap',
    zoomControl,
    mapTypeControl: false,
    fullscreenControl: false,
  });
  setTimeout(() => map.resize(), RESIZE_DELAY_MS);
  map.addMarker({ position: location, draggable: false, zIndex: MARKER_Z_INDEX });
  return map;
}

let service: Promise<MapsService> | undefined;

/**
 * The maps service the build selects, loaded once. It fails when the build
 * has neither a Google Maps key nor the local double selected.
 */
export function mapsService(config: AppConfig): Promise<MapsService> {
  service ??= (async (): Promise<MapsService> => {
    if (config.MAPS === 'double') return new (await import('./maps-double')).MapsDouble();
    if (config.MAPS === 'google' && config.GOOGLE_MAPS_KEY) {
      return (await import('./maps-google')).loadGoogleMaps(config.GOOGLE_MAPS_KEY);
    }
    throw new Error('no maps service configured');
  })();
  // A failed load may succeed later (a network that came back).
  service.catch(() => (service = undefined));
  return service;
}
