import { catalogue, relativePath, type EndpointName } from '@kestrune/contract'

/** Where an operation of the catalogue goes, as the doubles of the network see it ("com/comm/department"). */
export function pathOf(name: EndpointName): string {
  return relativePath(catalogue[name].path)
}
