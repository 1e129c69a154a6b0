import type { Page } from '@playwright/test'

/**
 * The texts on the page that a box cuts off: text in an element that clips what overflows it
 * (overflow hidden or clip, an ellipsis, a line clamp) and holds more than it shows, text that
 * reaches past the edge of a clipping box around it, or a text field whose value does not fit.
 * Each comes with its tag, classes and text. Screen-reader-only text (a 1 px box) and anything
 * not shown are left out. Every screen's journey may scan with it.
 */
export function textCutOff(page: Page): Promise<string[]> {
  // No helper functions inside: the page gets this function's source, without the names a
  // TypeScript runner may wrap functions in.
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      if (el.clientWidth <= 1 && el.clientHeight <= 1) continue
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const isText = el instanceof HTMLTextAreaElement || ['text', 'search'].includes(el.type)
        const cut =
          el.scrollWidth > el.clientWidth + 1 ||
          (el instanceof HTMLTextAreaElement && el.scrollHeight > el.clientHeight + 1)
        if (isText && el.value && cut) found.push(`${name} "${el.value}": its value does not fit`)
        continue
      }
      // Inside a box clipped away whole: text for screen readers only.
      let hidden = false
      for (let up: HTMLElement | null = el; up && !hidden; up = up.parentElement) {
        const style = getComputedStyle(up)
        hidden = (style.clip !== '' && style.clip !== 'auto') || style.clipPath !== 'none'
      }
      if (hidden) continue
      const own = [...el.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      )
      if (own.length === 0) continue
      const text = `${name} "${(el.textContent ?? '').trim().slice(0, 60)}"`
      const style = getComputedStyle(el)
      const clamps =
        style.textOverflow === 'ellipsis' ||
        !['', 'none'].includes(style.getPropertyValue('-webkit-line-clamp'))
      const wide = el.scrollWidth > el.clientWidth + 1
      const tall = el.scrollHeight > el.clientHeight + 1
      if (
        (wide && (clamps || style.overflowX === 'hidden' || style.overflowX === 'clip')) ||
        (tall && (clamps || style.overflowY === 'hidden' || style.overflowY === 'clip'))
      ) {
        found.push(
          `${text}: ${el.scrollWidth} × ${el.scrollHeight} shown in ${el.clientWidth} × ${el.clientHeight}`,
        )
        continue
      }
      // The text's own extent, against each clipping box it sits in.
      const range = document.createRange()
      range.setStartBefore(own[0]!)
      range.setEndAfter(own[own.length - 1]!)
      const box = range.getBoundingClientRect()
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const around = getComputedStyle(up)
        if (around.position === 'fixed') break
        const edge = up.getBoundingClientRect()
        const left = edge.left + up.clientLeft
        const top = edge.top + up.clientTop
        const clipsX = around.overflowX === 'hidden' || around.overflowX === 'clip'
        const clipsY = around.overflowY === 'hidden' || around.overflowY === 'clip'
        const right = left + up.clientWidth
        const bottom = top + up.clientHeight
        const outX = clipsX && (box.left < left - 1 || box.right > right + 1)
        const outY = clipsY && (box.top < top - 1 || box.bottom > bottom + 1)
        // Only text partly shown is cut off; text wholly outside waits to be brought in (a pull
        // indicator, a slide).
        const partly = box.right > left && box.left < right && box.bottom > top && box.top < bottom
        if ((outX || outY) && partly) {
          found.push(
            `${text}: reaches past ${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`,
          )
          break
        }
      }
    }
    return found
  })
}
