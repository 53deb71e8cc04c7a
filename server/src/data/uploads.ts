import { sql, type Db } from './statements'

interface UploadRecord {
  /** the generated name the file is stored under */
  name: string
  original_name: string
  mimetype: string
  size: number
  user_id: number
  file_type_name: string
}

export function recordUpload(db: Db, upload: UploadRecord, at: number): void {
  sql(
    db,
    `INSERT INTO uploads (name, original_name, mimetype, size, user_id, file_type_name, created_at)
     VALUES (@name, @original_name, @mimetype, @size, @user_id, @file_type_name, @created_at)`,
  ).run({ ...upload, created_at: at })
}

/** Whether the user uploaded a file of that stored name. */
export function isOwnUpload(db: Db, name: string, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}
