/** Version name of the installed package; the update check compares published versions with it. */
export const VERSION_NAME = '1.2.0'

/** Version of the app's own code inside the package, shown as "当前版本" on the prevention settings page. */
export const APP_VERSION = '1.0.4'
