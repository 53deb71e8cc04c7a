/**
 * A made-up name of this machine (mapped to the loopback in the browser's launch options): the
 * app opened under it is not a secure context, as on a phone that opens the machine's LAN
 * address over http. The stand-in server lets it call the API through its origins setting.
 */
export const INSECURE_HOST = 'kestrune.lan'
