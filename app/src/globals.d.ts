// a module file, so the block below adds to Vue's types instead of replacing them
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the common utilities */
    $util: (typeof import('./util'))['$util']
    /** the display version shown on the settings pages */
    app_version: string
  }
}
