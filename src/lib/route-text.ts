// The texts of a route as the rider reads them: its region and its description, with what carries
// nothing for the rider left out.
import { readTrimmed } from './lenient'

/** The region text, with "本地导入" (imported on the device) counting as none. */
export function cleanRegion(region: unknown): string {
  const text = readTrimmed(region)
  return text === '本地导入' ? '' : text
}

// Descriptions that only say the route was generated from a GPX file carry nothing for the rider.
const GENERATED_DESCRIPTION = /由\s*GPX|GPX\s*生成|可在地图上查看/i
// The route detail also leaves out any description that speaks of the GPX file at all.
const GPX_DESCRIPTION = /gpx|可在地图上查看/i

/**
 * The description trimmed, or empty when it only speaks of how the route was made: `generated`
 * (a route's own description) drops the generated-from-GPX notes, `gpx` (the detail view) any
 * mention of GPX.
 */
export function cleanDescription(description: unknown, rule: 'generated' | 'gpx' = 'generated'): string {
  const text = readTrimmed(description)
  return (rule === 'gpx' ? GPX_DESCRIPTION : GENERATED_DESCRIPTION).test(text) ? '' : text
}
