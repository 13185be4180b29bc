// Dates as the list rows show them: the server sends "2023-05-06 10:11:12".

/** "2023-05-06 10:11:12" gives "2023-05-06", or "05-06" with mode "day" */
export function dateformat(value: string | null | undefined, mode?: 'day'): string {
  const date = (typeof value === 'string' ? value : '').split(' ')[0] ?? ''
  if (date === '' || mode !== 'day')
    return date
  const [, month, day] = date.split('-')
  return [month, day].filter(part => part !== undefined).join('-')
}
