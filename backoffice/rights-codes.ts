// The rights codes a user holds, apart from the database module so that the
// procedures, which the schema's module list reaches, can use it.
import type { DB, UserRow } from './db'

/** the rights codes a user holds: the role's, or the user's own when custom */
export function userRightsCodes(db: DB, user: Pick<UserRow, 'UserID' | 'role_id' | 'custom'>): number[] {
  const rows = user.custom === 0
    ? db.prepare('SELECT right_id FROM user_rights WHERE UserID = ? ORDER BY right_id').pluck().all(user.UserID)
    : db.prepare('SELECT right_id FROM role_rights WHERE RoleID = ? ORDER BY right_id').pluck().all(user.role_id)
  return rows as number[]
}
