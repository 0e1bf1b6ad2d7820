// Mounted map views by id, and map contexts that find their map at each call: within a component
// (the map is one of its descendants) or, without one, on the page on screen.
import type { ComponentInternalInstance } from 'vue'
import type { MapContext, MapIncludePointsOptions, MapPoint, MapScope } from '../../types'
import { PlatformError } from '../../types'

export interface MountedMap {
  id: string
  /** The map view's own component instance. */
  instance: ComponentInternalInstance | null
  /** Whether the map is on the page on screen. */
  shown(): boolean
  context: MapContext
}

function isInternalInstance(value: unknown): value is ComponentInternalInstance {
  const v = value as Partial<ComponentInternalInstance> | null
  return !!v && typeof v === 'object' && typeof v.uid === 'number' && 'subTree' in v && 'vnode' in v
}

/** The internal instance of a public (or exposed) component instance, or of an internal one. */
export function internalInstanceOf(scope: MapScope): ComponentInternalInstance | null {
  if (!scope || typeof scope !== 'object') return null
  if (isInternalInstance(scope)) return scope
  try {
    const inner = '$' in scope ? (scope as { $: unknown }).$ : null
    return isInternalInstance(inner) ? inner : null
  } catch {
    return null
  }
}

/** Whether the instance is the ancestor or one of its descendants. */
export function within(instance: ComponentInternalInstance | null, ancestor: ComponentInternalInstance): boolean {
  for (let p = instance; p; p = p.parent) if (p === ancestor) return true
  return false
}

export class MapRegistry {
  private readonly maps: MountedMap[] = []

  /** Registers a mounted map; answers the function that unregisters it. */
  add(map: MountedMap): () => void {
    this.maps.push(map)
    return () => {
      const i = this.maps.indexOf(map)
      if (i >= 0) this.maps.splice(i, 1)
    }
  }

  all(): readonly MountedMap[] {
    return this.maps
  }

  /** The newest map with the id within the scope (one on screen first), or on the page on screen. */
  find(mapId: string, scope: ComponentInternalInstance | null): MountedMap | null {
    const candidates = this.maps.filter((m) => m.id === mapId && (!scope || within(m.instance, scope)))
    for (let i = candidates.length - 1; i >= 0; i--) if (candidates[i].shown()) return candidates[i]
    return scope && candidates.length ? candidates[candidates.length - 1] : null
  }

  /** A context that looks its map up at every call. */
  contextFor(mapId: string, scope?: MapScope): MapContext {
    const id = String(mapId ?? '')
    const inst = internalInstanceOf(scope)
    const target = (call: string): MapContext => {
      const m = this.find(id, inst)
      if (!m) throw new PlatformError(`${call}:fail map not found`)
      return m.context
    }
    return {
      moveToLocation: async (point: MapPoint) => target('moveToLocation').moveToLocation(point),
      getCenterLocation: async () => target('getCenterLocation').getCenterLocation(),
      getScale: async () => target('getScale').getScale(),
      includePoints: async (options: MapIncludePointsOptions) => target('includePoints').includePoints(options),
    }
  }
}

/** The map views of the browser build. */
export const webMaps = new MapRegistry()
