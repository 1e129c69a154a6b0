import dayjs from 'dayjs'

/** The line over data shown from the device because the network failed. */
export function offlineNoticeText(savedAt: number): string {
  return `Offline: shown as of ${dayjs(savedAt).format('D MMMM YYYY, HH:mm')}`
}
