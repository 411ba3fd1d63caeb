import type { GeocodeAnswer, LatLng, MapHandle, MapOptions, MapsService, MarkerOptions } from './maps';

/* The few parts of the Google Maps JavaScript API that the app uses. */
interface GoogleLatLng {
  lat(): number;
  lng(): number;
}
interface GoogleMapsApi {
  Geocoder: new () => {
    geocode(
      request: { address: string },
      callback: (results: { geometry: { location: GoogleLatLng } }[] | null, status: string) => void,
    ): void;
  };
  Map: new (element: HTMLElement, options: Record<string, unknown>) => unknown;
  Marker: new (options: Record<string, unknown>) => unknown;
  event: { trigger(instance: unknown, name: string): void };
  MapTypeId: { ROADMAP: string };
}

const CALLBACK = '__tadpolyMapsReady';

function loadScript(key: string): Promise<GoogleMapsApi> {
  const w = window as unknown as { google?: { maps?: GoogleMapsApi } } & Record<string, unknown>;
  if (w.google?.maps?.Map) return Promise.resolve(w.google.maps);
  return new Promise((resolve, reject) => {
    w[CALLBACK] = () => (w.google?.maps ? resolve(w.google.maps) : reject(new Error('Google Maps did not start')));
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('Google Maps could not be loaded'));
    };
    document.head.appendChild(script);
  });
}

class GoogleMaps implements MapsService {
  constructor(private readonly api: GoogleMapsApi) {}

  geocode(address: string): Promise<GeocodeAnswer> {
    return new Promise((resolve) => {
      new this.api.Geocoder().geocode({ address }, (results, status) => {
        resolve({
          status,
          results: (results ?? []).map((r) => ({ location: { lat: r.geometry.location.lat(), lng: r.geometry.location.lng() } })),
        });
      });
    });
  }

  createMap(element: HTMLElement, options: MapOptions): MapHandle {
    const api = this.api;
    const map = new api.Map(element, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: api.MapTypeId.ROADMAP,
      zoomControl: options.zoomControl,
      mapTypeControl: options.mapTypeControl,
      fullscreenControl: options.fullscreenControl,
      streetViewControl: false,
    });
    return {
      resize: () => {
        api.event.trigger(map, 'resize');
        (map as { setCenter?: (c: LatLng) => void }).setCenter?.(options.center);
      },
      addMarker: (marker: MarkerOptions) => {
        new api.Marker({ map, position: marker.position, draggable: marker.draggable, zIndex: marker.zIndex });
      },
    };
  }
}

/** Loads the Google Maps JavaScript API with the build's key. */
export async function loadGoogleMaps(key: string): Promise<MapsService> {
  return new GoogleMaps(await loadScript(key));
}
