// Draws the ride certificate on an off-screen canvas and exports it as a 750 × 1334 PNG, remembering
// the file per ride. The map panel shows the static map image when there is one, else a drawn grid.
import { CERT_BRAND, CERT_STORAGE_PREFIX, certCanvasHeight, certCanvasWidth, type RideCertificateData } from '../../lib/ride-certificate-data'
import { normalizePolyline, type TrackPoint } from '../../lib/geo-point'
import { fitPointsToBox } from '../../lib/route-thumbnail'
import { platform } from '../../platform'
import type { CanvasContext } from '../../platform/types'

/**
 * Shared by paintRideCertificate and mapPanel so that fill, map and outline coincide. The panel
 * spans x 48 to 702 and y 230 to 650, leaving equal margins of 48 on a 750 px wide page.
 */
const PANEL = { x: 48, y: 230, width: 654, height: 420, radius: 20 }
/**
 * Counted from the draw callback, not from the start of painting.
 */
const EXPORT_DELAY_MS = 120

export interface CertificateRouteOptions {
  color?: string
  lineWidth?: number
  endDots?: boolean
}

/** Begins a new path: a closed rectangle with corners rounded by the radius. */
export function roundedRectPath(g: CanvasContext, x: number, y: number, w: number, h: number, r: number): void {
  // Limits the radius to half the shorter side so that opposite corners cannot overlap, and turns
  // a negative one into 0. A 168 × 36 box with radius 18 gets fully rounded ends.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  g.beginPath()
  // Runs clockwise from the top edge, using each corner of the rectangle as the control point of
  // its curve. The path is only built; the caller fills or strokes it.
  g.moveTo(x + radius, y)
  g.lineTo(x + w - radius, y)
  g.quadraticCurveTo(x + w, y, x + w, y + radius)
  g.lineTo(x + w, y + h - radius)
  g.quadraticCurveTo(x + w, y + h, x + w - radius, y + h)
  g.lineTo(x + radius, y + h)
  g.quadraticCurveTo(x, y + h, x, y + h - radius)
  g.lineTo(x, y + radius)
  g.quadraticCurveTo(x, y, x + radius, y)
  g.closePath()
}

/** The route fitted 18 px inside a panel, with a white halo under it and, unless off, green and red end dots. */
export function drawCertificateRoute(
  g: CanvasContext,
  points: readonly TrackPoint[],
  x: number,
  y: number,
  width: number,
  height: number,
  options: CertificateRouteOptions = {},
): void {
  // The length is tested on the normalized points, not on the raw input, and a single point draws
  // nothing.
  const line = normalizePolyline(points)
  if (line.length < 2) return
  // 36 is the 18 px inset on both sides, so the 654 × 420 panel leaves a box of 618 × 384.
  const projected = fitPointsToBox(line, width - 36, height - 36, 8, 96)
  // Tested again after fitting, since the code below reads the first and last points unchecked.
  if (projected.length < 2) return
  const color = options.color ?? '#2563FF'
  const lineWidth = options.lineWidth ?? 4
  // Fitted points are relative to the box; the inset and the panel's corner move them to canvas
  // coordinates.
  const at = projected.map((p) => ({ x: x + 18 + p.x, y: y + 18 + p.y }))
  g.setLineCap('round')
  g.setLineJoin('round')
  // Strokes the same path twice. The halo is 3 px wider and goes first, so 1.5 px of white shows
  // on either side of the coloured line.
  for (const [stroke, w] of [['rgba(255,255,255,0.95)', lineWidth + 3], [color, lineWidth]] as const) {
    g.beginPath()
    g.moveTo(at[0].x, at[0].y)
    for (let i = 1; i < at.length; i++) g.lineTo(at[i].x, at[i].y)
    g.setStrokeStyle(stroke)
    g.setLineWidth(w)
    g.stroke()
  }
  // Only an explicit false turns the dots off; leaving the option out keeps them.
  if (options.endDots === false) return
  // Green marks the first point and red the last. On a loop whose ends coincide, red is drawn
  // later and covers green.
  for (const [p, fill] of [[at[0], '#22C55E'], [at[at.length - 1], '#EF4444']] as const) {
    g.beginPath()
    g.arc(p.x, p.y, 7, 0, Math.PI * 2)
    g.setFillStyle(fill)
    g.fill()
  }
}

/**
 * Sets colour, size and alignment on every call, so no text depends on the one before. It leaves
 * the fill style changed, so a shape filled afterwards must set its own.
 */
function text(g: CanvasContext, value: string, x: number, y: number, color: string, size: number, align: 'left' | 'center'): void {
  g.setFillStyle(color)
  g.setFontSize(size)
  g.setTextAlign(align)
  g.fillText(value, x, y)
}

/**
 * Expects the panel's base fill to be painted already. An image path selects map plus route and
 * returns early; an empty one selects gradient, grid, route and perhaps the "no track" text.
 */
function mapPanel(g: CanvasContext, data: RideCertificateData, mapImagePath: string): void {
  const { x, y, width, height, radius } = PANEL
  if (mapImagePath) {
    try {
      g.drawImage(mapImagePath, x, y, width, height)
    } catch {
      // The fill beneath stays; the route still shows over it.
    }
    drawCertificateRoute(g, data.polyline, x, y, width, height, { color: 'rgba(37,99,255,0.85)', lineWidth: 3, endDots: false })
    return
  }
  roundedRectPath(g, x, y, width, height, radius)
  g.setFillLinearGradient(x, y, x + width, y + height, [[0, '#D7E6F8'], [0.45, '#EAF2DE'], [1, '#CBE0F5']])
  g.fill()
  g.setStrokeStyle('rgba(255,255,255,0.45)')
  g.setLineWidth(1)
  // Starts one step inside and stops short of the far edge, so no grid line falls on the panel's
  // outline.
  for (let gx = x + 36; gx < x + width; gx += 36) {
    g.beginPath()
    g.moveTo(gx, y)
    g.lineTo(gx, y + height)
    g.stroke()
  }
  for (let gy = y + 36; gy < y + height; gy += 36) {
    g.beginPath()
    g.moveTo(x, gy)
    g.lineTo(x + width, gy)
    g.stroke()
  }
  // Drawn after the grid so that the route lies over it.
  drawCertificateRoute(g, data.polyline, x, y, width, height, { color: '#2563FF', lineWidth: 5, endDots: true })
  // The same point count decides the panel's label in paintRideCertificate, so the two texts
  // agree. The baseline 448 sits just below the panel's middle at 440, which centres 24 px text
  // roughly.
  if (data.polyline.length < 2) text(g, '暂无轨迹', 375, 448, '#7A8BA3', 24, 'center')
}

const orDash = (v: string) => (v ? v : '—')

/** Every drawing step of the certificate, in order, onto the context (nothing is committed here). */
export function paintRideCertificate(g: CanvasContext, data: RideCertificateData, mapImagePath = ''): void {
  // Every y passed to text() is a baseline position, so this must be set before the first text.
  g.setTextBaseline('alphabetic')
  // The background covers the whole page and therefore has to come first.
  g.setFillLinearGradient(0, 0, 0, certCanvasHeight, [[0, '#E8F2FF'], [0.45, '#F7FBFF'], [1, '#DCECC8']])
  g.fillRect(0, 0, certCanvasWidth, certCanvasHeight)
  text(g, data.brand || CERT_BRAND, 375, 64, '#1E3A5F', 22, 'center')
  g.beginPath()
  g.moveTo(80, 88)
  g.lineTo(670, 88)
  g.setStrokeStyle('rgba(30,58,95,0.15)')
  g.setLineWidth(1)
  g.stroke()
  text(g, data.title || '骑行证书', 375, 160, '#163A6B', 52, 'center')
  text(g, data.titleEn || 'CERTIFICATE', 375, 196, '#5B7AA5', 22, 'center')
  const { x, y, width, height, radius } = PANEL
  roundedRectPath(g, x, y, width, height, radius)
  // This plain fill is what remains visible if the map image cannot be drawn.
  g.setFillStyle('#E8EEF7')
  g.fill()
  mapPanel(g, data, mapImagePath)
  // The path has to be built again because mapPanel began paths of its own. Stroking after the
  // contents keeps the outline on top.
  roundedRectPath(g, x, y, width, height, radius)
  g.setStrokeStyle('rgba(30,58,95,0.18)')
  g.setLineWidth(3)
  g.stroke()
  // The label's white plate, inside the panel's lower left corner; painted after the map, it
  // covers any route beneath it.
  roundedRectPath(g, 64, 594, 168, 36, 18)
  g.setFillStyle('#FFFFFF')
  g.fill()
  text(g, data.polyline.length >= 2 ? '地图 · 骑行路线' : '地图区域', 80, 618, '#163A6B', 18, 'left')
  text(g, '姓名', 72, 698, '#7A8BA3', 18, 'left')
  text(g, '距离', 391, 698, '#7A8BA3', 18, 'left')
  text(g, orDash(data.userName), 72, 738, '#12263F', 30, 'left')
  text(g, orDash(data.distanceText), 391, 738, '#12263F', 30, 'left')
  text(g, '路线', 72, 790, '#7A8BA3', 18, 'left')
  const route = orDash(data.routeLabel)
  // Up to 18 characters stay whole; 20 become the first 18 plus "…".
  text(g, route.length > 18 ? `${route.slice(0, 18)}…` : route, 72, 830, '#12263F', 28, 'left')
  text(g, '用时', 72, 882, '#7A8BA3', 18, 'left')
  text(g, '日期', 391, 882, '#7A8BA3', 18, 'left')
  text(g, orDash(data.durationText), 72, 922, '#12263F', 28, 'left')
  text(g, orDash(data.dateText), 391, 922, '#12263F', 28, 'left')
  text(g, 'Pedrilo组委会', 375, 1256, '#5B7AA5', 20, 'center')
  // Without a date the footer line is left out, whereas the field above shows a dash.
  if (data.dateText) text(g, data.dateText, 375, 1286, '#5B7AA5', 18, 'center')
}

/**
 * An absent or empty path gives the drawn grid panel.
 */
export interface DrawCertificateOptions {
  mapImagePath?: string
}

/**
 * Draws the certificate on the canvas, exports it 120 ms after the drawing is on the canvas and
 * remembers the file's address (never its bytes) for the ride. Rejects when drawing or export fails.
 */
export function drawRideCertificate(
  canvasId: string,
  data: RideCertificateData,
  scope: unknown,
  options: DrawCertificateOptions = {},
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    try {
      // A null scope is passed on as undefined.
      const g = platform.canvas.createContext(canvasId, scope ?? undefined)
      if (!g) throw new Error('证书导出失败')
      paintRideCertificate(g, data, String(options.mapImagePath ?? ''))
      // Painting only queues the steps; draw commits them and calls back, and the export delay
      // starts there.
      g.draw(false, () => {
        setTimeout(() => {
          platform.canvas
            .toTempFile(
              { canvasId, x: 0, y: 0, width: certCanvasWidth, height: certCanvasHeight, destWidth: certCanvasWidth, destHeight: certCanvasHeight, fileType: 'png' },
              scope ?? undefined,
            )
            .then((path) => {
              // An answer that is not a string becomes "", which is resolved but not stored.
              const file = typeof path === 'string' ? path : ''
              // Rides without a positive id would otherwise share one storage key.
              if (data.rideId > 0 && file) {
                try {
                  platform.storage.set(`${CERT_STORAGE_PREFIX}${data.rideId}`, file)
                } catch {
                  // The certificate still shows; it is only not remembered.
                }
              }
              // Outside the inner try, so a failed storage write still delivers the file.
              resolve(file)
            })
            .catch((e: unknown) => reject(e instanceof Error ? e : new Error('证书导出失败')))
        }, EXPORT_DELAY_MS)
      })
    } catch (e) {
      // Takes what is thrown while getting the context, painting or calling draw; a rejected
      // export goes through the catch above.
      reject(e)
    }
  })
}
