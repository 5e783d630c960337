// Loaded only when the office dialog opens: Leaflet and its stylesheet stay out of every other page.
import { circle, control, divIcon, map as leafletMap, marker, tileLayer, type LatLngTuple } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapPoint } from './officeForm'

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">Kontributor OpenStreetMap</a>'
const ZOOM = 16

// A drawn pin instead of Leaflet's picture files: nothing to fetch, so it shows with no network too.
const PIN = divIcon({
  className: '',
  iconSize: [28, 40],
  iconAnchor: [14, 40],
  html: `<svg viewBox="0 0 28 40" width="28" height="40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.1 0 13.7 0 24 14 40 14 40s14-16 14-26.3C28 6.1 21.7 0 14 0z" fill="#dc2626" stroke="#7f1d1d" stroke-width="1.5"/><circle cx="14" cy="14" r="5" fill="#fff"/></svg>`,
})

export interface OfficeMap {
  /** Moves the pin and the circle; the view follows only when the point has left it. */
  show(point: MapPoint): void
  /** Fits the map to its box again, after the box changed size. */
  fit(): void
  destroy(): void
}

export function createOfficeMap(
  element: HTMLElement,
  point: MapPoint,
  onPick: (lat: number, lng: number) => void,
): OfficeMap {
  const at = (p: MapPoint): LatLngTuple => [p.lat, p.lng]
  const view = leafletMap(element, { zoomControl: false, attributionControl: false }).setView(at(point), ZOOM)
  control.zoom({ zoomInTitle: 'Perbesar', zoomOutTitle: 'Perkecil' }).addTo(view)
  control.attribution({ prefix: false }).addTo(view)
  tileLayer(import.meta.env.VITE_MAP_TILE_URL || DEFAULT_TILES, {
    attribution: ATTRIBUTION,
    maxZoom: 19,
  }).addTo(view)
  // Neither takes clicks, so a click on the pin or inside the circle still picks a point.
  const area = circle(at(point), {
    radius: point.radius,
    interactive: false,
    color: '#2563eb',
    weight: 2,
    fillOpacity: 0.15,
  }).addTo(view)
  const pin = marker(at(point), { icon: PIN, interactive: false, keyboard: false }).addTo(view)

  view.on('click', (event) => onPick(event.latlng.lat, event.latlng.lng))

  return {
    show(next) {
      pin.setLatLng(at(next))
      area.setLatLng(at(next))
      area.setRadius(next.radius)
      if (!view.getBounds().contains(at(next))) view.panTo(at(next))
    },
    fit: () => view.invalidateSize(),
    destroy: () => view.remove(),
  }
}
