/** The two multipart upload operations and the update check's company-information request. */

/** File upload: field "file[]", text fields `user_id` and `token`; `data` is a list of URL texts. */
export const FILE_UPLOAD_PATH = 'inspection_plan/upload_file'
export const FILE_UPLOAD_FIELD = 'file[]'
export type FileUploadReply = string[]

/** Image upload: field "file", text fields `user_id`, `token`, `file_type_name`. */
export const IMAGE_UPLOAD_PATH = 'common/upload'
export const IMAGE_UPLOAD_FIELD = 'file'
export const IMAGE_UPLOAD_TYPE_NAME = 'govern'
export interface ImageUploadReply {
  /** the server-relative path */
  url?: string
  /** the absolute address */
  fullurl?: string
}

/** Company information of the update check: a POST with a JSON body, outside the API client. */
export const COMPANY_INFO_PORT = 9199
export const COMPANY_INFO_PATH = '/api/app.app/getCompanyAppInfo'
export interface CompanyInfoRequest {
  company_url: string
}
export interface CompanyInfoReply {
  app_file?: {
    app_package_file?: string
    /** version text with a one-letter prefix, e.g. "v1.2.1" */
    version_number?: string
  }
  [key: string]: unknown
}

/** Ports and path prefixes of the default servers (used when no server address is stored). */
export const DEFAULT_API_PORT = 9103
export const DEFAULT_API_PREFIX = '/index.php/api/'
export const DEFAULT_UPLOAD_PORT = 10000
export const DEFAULT_UPLOAD_PREFIX = '/inspectionsys/public/api/'
/** The prefix under which a stored server serves its API. */
export const STORED_API_PREFIX = '/api/'
