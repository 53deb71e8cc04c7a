/** Product name shown on the splash and about texts. */
export const PRODUCT_NAME = 'Kestrune'

export const DESCRIPTION = '工业互联网-智能巡检系统'

/** Version name of the installed package; the update check compares published versions with it. */
export const VERSION_NAME = '1.2.0'

/** Build number of the installed package. */
export const VERSION_CODE = 104

/** Version of the app's own code inside the package. */
export const APP_VERSION = '1.0.4'
