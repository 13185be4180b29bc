// Dates as the app reads them: "YYYY-MM-DD HH:mm:ss" in the server's local time.

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatDateTime(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
