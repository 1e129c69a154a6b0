/**
 * Paints simple shapes into a plain array of RGB bytes, three per pixel and row by row from the
 * top. Colours are mixed as unrounded numbers and become bytes only when a pixel is written. Each
 * shape is broken into horizontal spans, and the span is the one place where drawing is clipped to
 * the surface. Later shapes cover or blend with earlier ones, so callers draw from back to front.
 */
export type Rgb = readonly [number, number, number]

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

/**
 * A factor below 1 goes towards black and one above 1 towards white: a channel of 100 becomes 80
 * at 0.8 and 115.5 at 1.1.
 */
export const shade = (c: Rgb, factor: number): Rgb =>
  factor < 1 ? mix([0, 0, 0], c, factor) : mix(c, [255, 255, 255], factor - 1)

/**
 * '#d9c7a7' gives [217, 199, 167].
 */
export function hex(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** A small RGB drawing surface; coordinates are pixels, shapes are clipped to the surface. */
export class Raster {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
  }

  /**
   * Does no bounds check: an x past the right edge would land in the next row, so calls must come
   * through span.
   */
  private put(x: number, y: number, c: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3
    const d = this.data
    d[i] = Math.round((d[i] as number) * (1 - alpha) + c[0] * alpha)
    d[i + 1] = Math.round((d[i + 1] as number) * (1 - alpha) + c[1] * alpha)
    d[i + 2] = Math.round((d[i + 2] as number) * (1 - alpha) + c[2] * alpha)
  }

  /**
   * The right end is exclusive and both ends are rounded alike, so shapes that share an edge
   * neither overlap nor leave a gap.
   */
  private span(y: number, x0: number, x1: number, c: Rgb, alpha: number): void {
    if (y < 0 || y >= this.height) return
    const from = Math.max(0, Math.round(x0))
    const to = Math.min(this.width, Math.round(x1))
    for (let x = from; x < to; x++) this.put(x, y, c, alpha)
  }

  /** Vertical gradient over rows y0 to y1. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // Dividing by one less than the row count makes the last row exactly the bottom colour; the
      // minimum of 1 avoids dividing by zero for a single row.
      this.span(y, 0, this.width, mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1)), 1)
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let row = Math.round(y); row < Math.round(y + h); row++) this.span(row, x, x + w, c, alpha)
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    for (let y = Math.ceil(cy - r); y <= cy + r; y++) {
      const half = Math.sqrt(Math.max(0, r * r - (y - cy) ** 2))
      this.span(y, cx - half, cx + half, c, alpha)
    }
  }

  /** Filled polygon, even-odd rule, sampled at pixel centres. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1])
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const scan = y + 0.5
      const xs: number[] = []
      points.forEach(([ax, ay], i) => {
        const [bx, by] = points[(i + 1) % points.length] as readonly [number, number]
        // An edge counts when its ends lie on different sides of the scan line, so a shared corner
        // is not counted twice, and a horizontal edge never reaches the division.
        if (ay <= scan !== by <= scan) xs.push(ax + ((scan - ay) / (by - ay)) * (bx - ax))
      })
      // Crossings arrive in edge order; sorted by number, each pair bounds one filled stretch.
      xs.sort((a, b) => a - b)
      for (let i = 0; i + 1 < xs.length; i += 2) {
        this.span(y, xs[i] as number, xs[i + 1] as number, c, alpha)
      }
    }
  }
}
