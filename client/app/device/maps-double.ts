import type { GeocodeAnswer, LatLng, MapHandle, MapOptions, MapsService, MarkerOptions } from './maps';

/**
 * Places the local double knows, looked up by a part of the address; the
 * first match wins, so the more precise names come first.
 */
export const KNOWN_PLACES: readonly [string, LatLng][] = [
  ['테헤란로', { lat: 37.5006, lng: 127.0364 }],
  ['코엑스', { lat: 37.5116, lng: 127.0592 }],
  ['영동대로', { lat: 37.5116, lng: 127.0592 }],
  ['강남구', { lat: 37.5172, lng: 127.0473 }],
  ['송파구', { lat: 37.5145, lng: 127.1059 }],
  ['판교로', { lat: 37.3947, lng: 127.1112 }],
  ['분당구', { lat: 37.3827, lng: 127.1189 }],
  ['해운대', { lat: 35.169, lng: 129.136 }],
  ['서울', { lat: 37.5665, lng: 126.978 }],
];

/** An address holding this text makes the double fail with a status other than the two the screens tell apart. */
export const FAILING_ADDRESS_MARK = '지도오류';

/**
 * A stand-in for the geocoder and the map, for development and tests: it
 * answers from `KNOWN_PLACES` and draws a plain placeholder map with a marker.
 */
export class MapsDouble implements MapsService {
  async geocode(address: string): Promise<GeocodeAnswer> {
    const text = String(address ?? '');
    if (text.includes(FAILING_ADDRESS_MARK)) return { status: 'REQUEST_DENIED', results: [] };
    const hit = KNOWN_PLACES.find(([name]) => text.includes(name));
    return hit ? { status: 'OK', results: [{ location: { ...hit[1] } }] } : { status: 'ZERO_RESULTS', results: [] };
  }

  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    let zoom = options.zoom;
    element.replaceChildren();
    const map = document.createElement('div');
    map.className = 'maps-double';
    map.dataset['zoom'] = String(zoom);
    map.dataset['lat'] = String(options.center.lat);
    map.dataset['lng'] = String(options.center.lng);
    Object.assign(map.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background:
        'linear-gradient(90deg, transparent 47%, #fff 47%, #fff 53%, transparent 53%),' +
        'linear-gradient(0deg, transparent 46%, #fff 46%, #fff 54%, transparent 54%),' +
        'linear-gradient(35deg, transparent 70%, #f7e3a1 70%, #f7e3a1 74%, transparent 74%),' +
        'repeating-linear-gradient(0deg, #e8eee3 0 38px, #dfe7d8 38px 40px),' +
        'repeating-linear-gradient(90deg, #e8eee3 0 38px, #dfe7d8 38px 40px)',
      backgroundColor: '#e8eee3',
    });
    const caption = document.createElement('span');
    Object.assign(caption.style, {
      position: 'absolute',
      left: '6px',
      bottom: '4px',
      font: '10px sans-serif',
      color: '#667',
    });
    const showCaption = () =>
      (caption.textContent = `지도 (개발용) ${options.center.lat.toFixed(4)}, ${options.center.lng.toFixed(4)} · z${zoom}`);
    showCaption();
    map.appendChild(caption);
    if (options.zoomControl) {
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'absolute', right: '10px', bottom: '24px', display: 'flex', flexDirection: 'column', gap: '2px' });
      for (const [label, step] of [['+', 1], ['−', -1]] as const) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'maps-double-zoom';
        button.textContent = label;
        Object.assign(button.style, { width: '36px', height: '36px', border: '0', background: '#fff', font: '20px sans-serif', boxShadow: '0 1px 3px rgba(0,0,0,.3)' });
        button.onclick = (event) => {
          event.stopPropagation();
          zoom = Math.min(21, Math.max(1, zoom + step));
          map.dataset['zoom'] = String(zoom);
          showCaption();
        };
        box.appendChild(button);
      }
      map.appendChild(box);
    }
    element.appendChild(map);
    return {
      resize: () => {
        map.dataset['resized'] = 'true';
      },
      addMarker: (marker: MarkerOptions) => {
        const pin = document.createElement('div');
        pin.className = 'maps-double-marker';
        pin.dataset['draggable'] = String(marker.draggable);
        Object.assign(pin.style, {
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: '26px',
          height: '26px',
          marginLeft: '-13px',
          marginTop: '-26px',
          borderRadius: '50% 50% 50% 0',
          transform: 'rotate(-45deg)',
          background: '#ea4335',
          boxShadow: '0 0 0 3px rgba(255,255,255,.8)',
          zIndex: String(marker.zIndex),
        });
        map.appendChild(pin);
      },
    };
  }
}
